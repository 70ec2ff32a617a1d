/*
 * Binds each platform port to the implementation the phone app runs with, and registers the
 * loading that has to finish before the app starts. This function only lists the shell's own
 * bindings; platformProviders adds the settings and the analytics tracker, which both builds
 * share. Consumers inject the abstract port, so a port missing from the list shows up only at run
 * time, when something asks for it. The browser build exports a function of the same name and
 * signature with the same set of ports, so a port added here needs its counterpart there.
 */
import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { AppLinks } from './app-links';
import { AppSwitcherPrivacy } from './app-switcher-privacy';
import { DeviceCalendar } from './device-calendar';
import { DeviceInfo } from './device-info';
import { DocumentStoreFile } from './document-store-file';
import { FileSystem } from './file-system';
import { InAppBrowser } from './in-app-browser';
import { KeyValueBackend } from './key-value-backend';
import { MediaPlayer } from './media-player';
import { MediaQuery } from './media-query';
import { NativeAppLinks } from './native/native-app-links';
import { NativeAppSwitcherPrivacy } from './native/native-app-switcher-privacy';
import { NativeDeviceCalendar } from './native/native-device-calendar';
import { NativeDeviceInfo } from './native/native-device-info';
import { NativeDocumentStoreFile } from './native/native-document-store-file';
import { NativeFileSystem } from './native/native-file-system';
import { NativeInAppBrowser } from './native/native-in-app-browser';
import { NativeKeyValueBackend } from './native/native-key-value-backend';
import { NativeMediaPlayer } from './native/native-media-player';
import { NativeNetworkStatus } from './native/native-network-status';
import { NativeOfflineAppFiles } from './native/native-offline-app-files';
import { NativePdfViewer } from './native/native-pdf-viewer';
import { NativePushService } from './native/native-push-service';
import { NativeScreenOrientation } from './native/native-screen-orientation';
import { NativeShareSheet } from './native/native-share-sheet';
import { NativeShell } from './native/native-shell';
import { NativeSplashScreen } from './native/native-splash-screen';
import { NativeSignInBrowser } from './native/native-sign-in-browser';
import { NativeStatusBar } from './native/native-status-bar';
import { NativeSystemBrowser } from './native/native-system-browser';
import { NativeWebViewCache } from './native/native-web-view-cache';
import { NetworkStatus } from './network-status';
import { OfflineAppFiles } from './offline-app-files';
import { ParentWindow } from './parent-window';
import { PdfViewer } from './pdf-viewer';
import { PlatformSettings } from './platform-settings';
import { platformProviders } from './provide-platform-shared';
import { PushService } from './push-service';
import { ScreenOrientation } from './screen-orientation';
import { ShareSheet } from './share-sheet';
import { SignInBrowser } from './sign-in-browser';
import { Shell } from './shell';
import { SplashScreen } from './splash-screen';
import { StatusBar } from './status-bar';
import { LoneStoreTab, StoreTabs } from './store-tabs';
import { SystemBrowser } from './system-browser';
import { TaskScheduler } from './task-scheduler';
import { WebViewCache } from './web-view-cache';
import { WebMediaQuery } from './web-view/web-media-query';
import { WebParentWindow } from './web-view/web-parent-window';
import { WebTaskScheduler } from './web-view/web-task-scheduler';

/**
 * The platform ports of the phone app: Capacitor's plugins. The "phone" build configuration puts
 * this file in place of provide-platform.ts, so that the phone build carries no web shell and the
 * browser build no Capacitor code.
 */
export function providePlatform(settings: () => PlatformSettings): EnvironmentProviders {
  // Both initializers inject the port and cast it to the native class to reach load. Since
  // useClass gives one shared instance per token, the object loaded here is the one later readers
  // get. The cast is unchecked: binding FileSystem or DeviceInfo to a class without load would
  // still compile and then fail at start-up. Angular starts the initializers together and waits
  // for the promises they return, so neither load may count on the other having finished, and a
  // rejection in either stops the app from starting.
  return platformProviders(settings, [
    { provide: Shell, useClass: NativeShell },
    { provide: DeviceInfo, useClass: NativeDeviceInfo },
    { provide: StatusBar, useClass: NativeStatusBar },
    { provide: SplashScreen, useClass: NativeSplashScreen },
    { provide: ScreenOrientation, useClass: NativeScreenOrientation },
    { provide: NetworkStatus, useClass: NativeNetworkStatus },
    { provide: KeyValueBackend, useClass: NativeKeyValueBackend },
    { provide: DocumentStoreFile, useClass: NativeDocumentStoreFile },
    { provide: StoreTabs, useClass: LoneStoreTab },
    // The phone's web view schedules tasks as a browser does.
    { provide: TaskScheduler, useClass: WebTaskScheduler },
    { provide: SystemBrowser, useClass: NativeSystemBrowser },
    { provide: SignInBrowser, useClass: NativeSignInBrowser },
    { provide: AppLinks, useClass: NativeAppLinks },
    { provide: DeviceCalendar, useClass: NativeDeviceCalendar },
    { provide: ShareSheet, useClass: NativeShareSheet },
    { provide: InAppBrowser, useClass: NativeInAppBrowser },
    { provide: PdfViewer, useClass: NativePdfViewer },
    { provide: MediaPlayer, useClass: NativeMediaPlayer },
    { provide: WebViewCache, useClass: NativeWebViewCache },
    { provide: AppSwitcherPrivacy, useClass: NativeAppSwitcherPrivacy },
    { provide: MediaQuery, useClass: WebMediaQuery },
    { provide: FileSystem, useClass: NativeFileSystem },
    { provide: PushService, useClass: NativePushService },
    { provide: OfflineAppFiles, useClass: NativeOfflineAppFiles },
    // The phone's web view is never framed: it has no parent to hear from.
    { provide: ParentWindow, useClass: WebParentWindow },
    provideAppInitializer(() => (inject(FileSystem) as NativeFileSystem).load()),
    // The device model takes a plugin call; reading it before the app starts keeps DeviceInfo
    // synchronous for its readers.
    provideAppInitializer(() => (inject(DeviceInfo) as NativeDeviceInfo).load()),
  ]);
}
