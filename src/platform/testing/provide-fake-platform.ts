/*
 * Binds the platform's injection tokens to test doubles and hands those doubles back with their
 * own types, so a test can steer and inspect what the code under test talks to.
 * `provideFakePlatform` goes into the TestBed configuration first; `injectFakePlatform` then looks
 * up the same tokens in that TestBed. Both sides therefore share one instance per token: an
 * address that a service opens through `SystemBrowser` shows up in the `opened` list of the
 * `systemBrowser` a test holds. The two lists are kept in step by hand, so a new port needs an
 * entry in the first and, if tests must reach its fake, one in the second.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AnalyticsTracker } from '../analytics-tracker';
import { DeviceInfo } from '../device-info';
import { DocumentStoreFile } from '../document-store-file';
import { LoneStoreTab, StoreTabs } from '../store-tabs';
import { FileSystem } from '../file-system';
import { InAppBrowser } from '../in-app-browser';
import { MediaPlayer } from '../media-player';
import { PdfViewer } from '../pdf-viewer';
import { WebViewCache } from '../web-view-cache';
import { AppSwitcherPrivacy } from '../app-switcher-privacy';
import { FakeMediaPlayer } from './fake-media-player';
import { FakePdfViewer } from './fake-pdf-viewer';
import { FakeWebViewCache } from './fake-web-view-cache';
import { FakeAppSwitcherPrivacy } from './fake-app-switcher-privacy';
import { KeyValueBackend } from '../key-value-backend';
import { DeviceCalendar } from '../device-calendar';
import { MediaQuery } from '../media-query';
import { ShareSheet } from '../share-sheet';
import { FakeDeviceCalendar } from './fake-device-calendar';
import { FakeShareSheet } from './fake-share-sheet';
import { NetworkStatus } from '../network-status';
import { PushService } from '../push-service';
import { RecordingTracker } from '../recording-tracker';
import { ScreenOrientation } from '../screen-orientation';
import { Shell } from '../shell';
import { SplashScreen } from '../splash-screen';
import { StatusBar } from '../status-bar';
import { SystemBrowser } from '../system-browser';
import { FakeDeviceInfo } from './fake-device-info';
import { FakeDocumentStoreFile } from './fake-document-store-file';
import { FakeFileSystem } from './fake-file-system';
import { FakeInAppBrowser } from './fake-in-app-browser';
import { FakeKeyValueBackend } from './fake-key-value-backend';
import { FakeMediaQuery } from './fake-media-query';
import { FakeNetworkStatus } from './fake-network-status';
import { FakePushService } from './fake-push-service';
import { FakeScreenOrientation } from './fake-screen-orientation';
import { FakeShell } from './fake-shell';
import { FakeSplashScreen } from './fake-splash-screen';
import { FakeStatusBar } from './fake-status-bar';
import { FakeSystemBrowser } from './fake-system-browser';
import { TaskScheduler } from '../task-scheduler';
import { SignInBrowser } from '../sign-in-browser';
import { AppLinks } from '../app-links';
import { FakeSignInBrowser } from './fake-sign-in-browser';
import { FakeAppLinks } from './fake-app-links';
import { FakeTaskScheduler } from './fake-task-scheduler';

/** Every platform port backed by its fake, fresh for each TestBed. */
export function provideFakePlatform(): EnvironmentProviders {
  // Each `useClass` entry makes its instance on first injection and keeps it for the life of the
  // injector, so recorded calls and preset failures don't leak into the next TestBed. The fakes
  // are registered under the port's token only: asking for `FakeSystemBrowser` itself finds no
  // provider. For a token provided twice Angular takes the later entry, so a test can replace a
  // single port by listing its own provider after this call. The `EnvironmentProviders` wrapper
  // keeps the set out of a component's `providers`, where it would create a second set of
  // instances.
  return makeEnvironmentProviders([
    { provide: Shell, useClass: FakeShell },
    { provide: DeviceInfo, useClass: FakeDeviceInfo },
    { provide: StatusBar, useClass: FakeStatusBar },
    { provide: SplashScreen, useClass: FakeSplashScreen },
    { provide: ScreenOrientation, useClass: FakeScreenOrientation },
    { provide: NetworkStatus, useClass: FakeNetworkStatus },
    { provide: KeyValueBackend, useClass: FakeKeyValueBackend },
    { provide: DocumentStoreFile, useClass: FakeDocumentStoreFile },
    { provide: StoreTabs, useClass: LoneStoreTab },
    { provide: TaskScheduler, useClass: FakeTaskScheduler },
    { provide: SystemBrowser, useClass: FakeSystemBrowser },
    { provide: SignInBrowser, useClass: FakeSignInBrowser },
    { provide: AppLinks, useClass: FakeAppLinks },
    { provide: DeviceCalendar, useClass: FakeDeviceCalendar },
    { provide: ShareSheet, useClass: FakeShareSheet },
    { provide: InAppBrowser, useClass: FakeInAppBrowser },
    { provide: PdfViewer, useClass: FakePdfViewer },
    { provide: MediaPlayer, useClass: FakeMediaPlayer },
    { provide: WebViewCache, useClass: FakeWebViewCache },
    { provide: AppSwitcherPrivacy, useClass: FakeAppSwitcherPrivacy },
    { provide: MediaQuery, useClass: FakeMediaQuery },
    { provide: FileSystem, useClass: FakeFileSystem },
    { provide: PushService, useClass: FakePushService },
    { provide: AnalyticsTracker, useClass: RecordingTracker },
  ]);
}

/** The fakes behind the ports of the current TestBed, typed. */
export function injectFakePlatform() {
  // The first `inject` instantiates the testing module, and TestBed refuses further configuration
  // after that, so finish `configureTestingModule` and overrides before calling this. The lookups
  // also create every fake listed here, even those the test ignores. The casts are not checked at
  // run time: if a test has replaced a port with another class, the result still claims the fake's
  // type. `StoreTabs` and `TaskScheduler` are provided above but not returned; a test that needs
  // the `turns` count injects `TaskScheduler` itself.
  return {
    shell: TestBed.inject(Shell) as FakeShell,
    deviceInfo: TestBed.inject(DeviceInfo) as FakeDeviceInfo,
    statusBar: TestBed.inject(StatusBar) as FakeStatusBar,
    splashScreen: TestBed.inject(SplashScreen) as FakeSplashScreen,
    screenOrientation: TestBed.inject(ScreenOrientation) as FakeScreenOrientation,
    network: TestBed.inject(NetworkStatus) as FakeNetworkStatus,
    keyValueBackend: TestBed.inject(KeyValueBackend) as FakeKeyValueBackend,
    documentStoreFile: TestBed.inject(DocumentStoreFile) as FakeDocumentStoreFile,
    systemBrowser: TestBed.inject(SystemBrowser) as FakeSystemBrowser,
    signInBrowser: TestBed.inject(SignInBrowser) as FakeSignInBrowser,
    appLinks: TestBed.inject(AppLinks) as FakeAppLinks,
    deviceCalendar: TestBed.inject(DeviceCalendar) as FakeDeviceCalendar,
    shareSheet: TestBed.inject(ShareSheet) as FakeShareSheet,
    inAppBrowser: TestBed.inject(InAppBrowser) as FakeInAppBrowser,
    pdfViewer: TestBed.inject(PdfViewer) as FakePdfViewer,
    mediaPlayer: TestBed.inject(MediaPlayer) as FakeMediaPlayer,
    webViewCache: TestBed.inject(WebViewCache) as FakeWebViewCache,
    appSwitcherPrivacy: TestBed.inject(AppSwitcherPrivacy) as FakeAppSwitcherPrivacy,
    mediaQuery: TestBed.inject(MediaQuery) as FakeMediaQuery,
    fileSystem: TestBed.inject(FileSystem) as FakeFileSystem,
    push: TestBed.inject(PushService) as FakePushService,
    tracker: TestBed.inject(AnalyticsTracker) as RecordingTracker,
  };
}
