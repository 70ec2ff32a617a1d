import {
  EnvironmentProviders,
  Provider,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AnalyticsTracker } from './analytics-tracker';
import { AppSwitcherPrivacy } from './app-switcher-privacy';
import { DeviceInfo } from './device-info';
import { DocumentStoreFile } from './document-store-file';
import { FileSystem } from './file-system';
import { InAppBrowser } from './in-app-browser';
import { KeyValueBackend } from './key-value-backend';
import { LoneStoreTab, StoreTabs } from './store-tabs';
import { DeviceCalendar } from './device-calendar';
import { MediaQuery } from './media-query';
import { MediaPlayer } from './media-player';
import { PdfViewer } from './pdf-viewer';
import { ParentWindow } from './parent-window';
import { WebViewCache } from './web-view-cache';
import { NativeMediaPlayer } from './native/native-media-player';
import { NativePdfViewer } from './native/native-pdf-viewer';
import { NativeWebViewCache } from './native/native-web-view-cache';
import { NativeAppSwitcherPrivacy } from './native/native-app-switcher-privacy';
import { WebMediaPlayer } from './web-view/web-media-player';
import { WebPdfViewer } from './web/web-pdf-viewer';
import { WebParentWindow } from './web/web-parent-window';
import { WebWebViewCache } from './web/web-web-view-cache';
import { WebAppSwitcherPrivacy } from './web/web-app-switcher-privacy';
import { NativeDeviceCalendar } from './native/native-device-calendar';
import { NativeShareSheet } from './native/native-share-sheet';
import { ShareSheet } from './share-sheet';
import { WebDeviceCalendar } from './web/web-device-calendar';
import { WebShareSheet } from './web/web-share-sheet';
import { NativeDeviceInfo } from './native/native-device-info';
import { NativeDocumentStoreFile } from './native/native-document-store-file';
import { NativeFileSystem } from './native/native-file-system';
import { NativeInAppBrowser } from './native/native-in-app-browser';
import { NativeKeyValueBackend } from './native/native-key-value-backend';
import { NativeNetworkStatus } from './native/native-network-status';
import { NativeOfflineAppFiles } from './native/native-offline-app-files';
import { NativePushService } from './native/native-push-service';
import { NativeScreenOrientation } from './native/native-screen-orientation';
import { NativeShell } from './native/native-shell';
import { NativeSplashScreen } from './native/native-splash-screen';
import { NativeStatusBar } from './native/native-status-bar';
import { NativeSystemBrowser } from './native/native-system-browser';
import { isNativeShell } from './native/is-native-shell';
import { NetworkStatus } from './network-status';
import { OfflineAppFiles } from './offline-app-files';
import { PLATFORM_SETTINGS, PlatformSettings } from './platform-settings';
import { PushService } from './push-service';
import { RecordingTracker } from './recording-tracker';
import { ScreenOrientation } from './screen-orientation';
import { Shell } from './shell';
import { SplashScreen } from './splash-screen';
import { StatusBar } from './status-bar';
import { SystemBrowser } from './system-browser';
import { WebDeviceInfo } from './web/web-device-info';
import { WebDocumentStoreFile } from './web/web-document-store-file';
import { WebFileSystem } from './web/web-file-system';
import { WebInAppBrowser } from './web/web-in-app-browser';
import { WebKeyValueBackend } from './web/web-key-value-backend';
import { WebStoreTabs } from './web/web-store-tabs';
import { WebMediaQuery } from './web/web-media-query';
import { WebNetworkStatus } from './web/web-network-status';
import { WebPushService } from './web/web-push-service';
import { WebScreenOrientation } from './web/web-screen-orientation';
import { ServiceWorkerWarmUp } from './web/service-worker-warm-up';
import { TaskScheduler } from './task-scheduler';
import { WebTaskScheduler } from './web/web-task-scheduler';
import { WebShell } from './web/web-shell';
import { WebSplashScreen } from './web/web-splash-screen';
import { WebStatusBar } from './web/web-status-bar';
import { Ga4Tracker } from './web-view/ga4-tracker';
import { WebSystemBrowser } from './web-view/web-system-browser';

/**
 * The platform ports, chosen once at start-up: Capacitor's plugins inside the phone app, the web
 * shell in a browser (its profile, simulated device or plain browser, comes from
 * WEB_SHELL_PROFILE). The settings are read where the app provides them.
 */
export function providePlatform(settings: () => PlatformSettings): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: PLATFORM_SETTINGS, useFactory: settings },
    ...(isNativeShell() ? nativePlatform : webPlatform),
  ]);
}

/** GA4 on the phone and in a browser alike; a build without a property id only records. */
const analyticsTrackerProvider: Provider = {
  provide: AnalyticsTracker,
  useFactory: () => (inject(PLATFORM_SETTINGS).googleAnalyticsId ? new Ga4Tracker() : new RecordingTracker()),
};

const nativePlatform: (Provider | EnvironmentProviders)[] = [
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
  analyticsTrackerProvider,
  provideAppInitializer(() => (inject(FileSystem) as NativeFileSystem).load()),
  // The device model takes a plugin call; reading it before the app starts keeps DeviceInfo
  // synchronous for its readers.
  provideAppInitializer(() => (inject(DeviceInfo) as NativeDeviceInfo).load()),
];

const webPlatform: (Provider | EnvironmentProviders)[] = [
  { provide: Shell, useClass: WebShell },
  { provide: DeviceInfo, useClass: WebDeviceInfo },
  { provide: StatusBar, useClass: WebStatusBar },
  { provide: SplashScreen, useClass: WebSplashScreen },
  { provide: ScreenOrientation, useClass: WebScreenOrientation },
  { provide: NetworkStatus, useClass: WebNetworkStatus },
  { provide: KeyValueBackend, useClass: WebKeyValueBackend },
  { provide: DocumentStoreFile, useClass: WebDocumentStoreFile },
  { provide: StoreTabs, useClass: WebStoreTabs },
  { provide: TaskScheduler, useClass: WebTaskScheduler },
  { provide: SystemBrowser, useClass: WebSystemBrowser },
  { provide: DeviceCalendar, useClass: WebDeviceCalendar },
  { provide: ShareSheet, useClass: WebShareSheet },
  { provide: InAppBrowser, useClass: WebInAppBrowser },
  { provide: PdfViewer, useClass: WebPdfViewer },
  { provide: MediaPlayer, useExisting: WebMediaPlayer },
  { provide: WebViewCache, useClass: WebWebViewCache },
  { provide: AppSwitcherPrivacy, useClass: WebAppSwitcherPrivacy },
  { provide: MediaQuery, useClass: WebMediaQuery },
  { provide: FileSystem, useClass: WebFileSystem },
  { provide: PushService, useClass: WebPushService },
  analyticsTrackerProvider,
  { provide: OfflineAppFiles, useClass: ServiceWorkerWarmUp },
  { provide: ParentWindow, useClass: WebParentWindow },
];
