/*
 * Assembles the dependency injection bindings for a browser run of the app, one implementation for
 * each platform port. Building the list creates no port: the settings function is handed on as a
 * factory and called when PLATFORM_SETTINGS is first injected, and a port's class is constructed
 * at its first injection and then shared. The list covers the same ports as the phone's, so code
 * that injects a port need not know which build it runs in. Unlike the phone's list it registers
 * no app initializer, so nothing here holds back the start.
 */
import { EnvironmentProviders } from '@angular/core';
import { AppSwitcherPrivacy } from './app-switcher-privacy';
import { DeviceCalendar } from './device-calendar';
import { DeviceInfo } from './device-info';
import { DocumentStoreFile } from './document-store-file';
import { FileSystem } from './file-system';
import { InAppBrowser } from './in-app-browser';
import { KeyValueBackend } from './key-value-backend';
import { MediaPlayer } from './media-player';
import { MediaQuery } from './media-query';
import { NetworkStatus } from './network-status';
import { OfflineAppFiles } from './offline-app-files';
import { ParentWindow } from './parent-window';
import { PdfViewer } from './pdf-viewer';
import { PlatformSettings } from './platform-settings';
import { platformProviders } from './provide-platform-shared';
import { PushService } from './push-service';
import { ScreenOrientation } from './screen-orientation';
import { ShareSheet } from './share-sheet';
import { Shell } from './shell';
import { SplashScreen } from './splash-screen';
import { StatusBar } from './status-bar';
import { StoreTabs } from './store-tabs';
import { SystemBrowser } from './system-browser';
import { TaskScheduler } from './task-scheduler';
import { WebViewCache } from './web-view-cache';
import { ServiceWorkerWarmUp } from './web/service-worker-warm-up';
import { WebAppSwitcherPrivacy } from './web/web-app-switcher-privacy';
import { WebDeviceCalendar } from './web/web-device-calendar';
import { WebDeviceInfo } from './web/web-device-info';
import { WebDocumentStoreFile } from './web/web-document-store-file';
import { WebFileSystem } from './web/web-file-system';
import { WebInAppBrowser } from './web/web-in-app-browser';
import { WebKeyValueBackend } from './web/web-key-value-backend';
import { WebMediaQuery } from './web-view/web-media-query';
import { WebNetworkStatus } from './web/web-network-status';
import { WebParentWindow } from './web-view/web-parent-window';
import { WebPdfViewer } from './web/web-pdf-viewer';
import { WebPushService } from './web/web-push-service';
import { WebScreenOrientation } from './web/web-screen-orientation';
import { WebShareSheet } from './web/web-share-sheet';
import { WebShell } from './web/web-shell';
import { WebSplashScreen } from './web/web-splash-screen';
import { WebStatusBar } from './web/web-status-bar';
import { WebStoreTabs } from './web/web-store-tabs';
import { WebTaskScheduler } from './web-view/web-task-scheduler';
import { WebWebViewCache } from './web/web-web-view-cache';
import { WebMediaPlayer } from './web-view/web-media-player';
import { WebSystemBrowser } from './web-view/web-system-browser';
import { AppLinks } from './app-links';
import { SignInBrowser } from './sign-in-browser';
import { WebAppLinks } from './web/web-app-links';
import { WebSignInBrowser } from './web/web-sign-in-browser';

/**
 * The platform ports of the browser build: the web shell (its profile, simulated device or plain
 * browser, comes from WEB_SHELL_PROFILE). The phone build puts provide-platform.native.ts in this
 * file's place (the "phone" configuration of angular.json), so each build carries one shell only.
 * The settings are read where the app provides them.
 */
export function providePlatform(settings: () => PlatformSettings): EnvironmentProviders {
  // MediaPlayer is the one port bound with useExisting: the port and WebMediaPlayer resolve to the
  // same object, so state kept in the player is shared whichever token a consumer injects. With
  // useClass each token would have an instance of its own, as happens with SystemBrowser and
  // WebSystemBrowser. The alias needs WebMediaPlayer to be injectable by itself, because this list
  // does not provide it. The order of the entries matters only if a token appears twice, when the
  // later one wins; these follow the shared providers, so an entry for a shared token would
  // replace the shared one.
  return platformProviders(settings, [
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
    { provide: SignInBrowser, useClass: WebSignInBrowser },
    { provide: AppLinks, useClass: WebAppLinks },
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
    { provide: OfflineAppFiles, useClass: ServiceWorkerWarmUp },
    { provide: ParentWindow, useClass: WebParentWindow },
  ]);
}
