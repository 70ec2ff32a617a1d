import {
  EnvironmentProviders,
  Provider,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { DeviceInfo } from './device-info';
import { DocumentStoreFile } from './document-store-file';
import { KeyValueBackend } from './key-value-backend';
import { MediaQuery } from './media-query';
import { NativeDeviceInfo } from './native/native-device-info';
import { NativeDocumentStoreFile } from './native/native-document-store-file';
import { NativeKeyValueBackend } from './native/native-key-value-backend';
import { NativeNetworkStatus } from './native/native-network-status';
import { NativeScreenOrientation } from './native/native-screen-orientation';
import { NativeShell } from './native/native-shell';
import { NativeSplashScreen } from './native/native-splash-screen';
import { NativeStatusBar } from './native/native-status-bar';
import { NativeSystemBrowser } from './native/native-system-browser';
import { isNativeShell } from './native/is-native-shell';
import { NetworkStatus } from './network-status';
import { ScreenOrientation } from './screen-orientation';
import { Shell } from './shell';
import { SplashScreen } from './splash-screen';
import { StatusBar } from './status-bar';
import { SystemBrowser } from './system-browser';
import { WebDeviceInfo } from './web/web-device-info';
import { WebDocumentStoreFile } from './web/web-document-store-file';
import { WebKeyValueBackend } from './web/web-key-value-backend';
import { WebMediaQuery } from './web/web-media-query';
import { WebNetworkStatus } from './web/web-network-status';
import { WebScreenOrientation } from './web/web-screen-orientation';
import { WebShell } from './web/web-shell';
import { WebSplashScreen } from './web/web-splash-screen';
import { WebStatusBar } from './web/web-status-bar';
import { WebSystemBrowser } from './web/web-system-browser';

/**
 * The platform ports, chosen once at start-up: Capacitor's plugins inside the phone app, the web
 * shell in a browser (its profile, simulated device or plain browser, comes from
 * WEB_SHELL_PROFILE).
 */
export function providePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders(isNativeShell() ? nativePlatform : webPlatform);
}

const nativePlatform: (Provider | EnvironmentProviders)[] = [
  { provide: Shell, useClass: NativeShell },
  { provide: DeviceInfo, useClass: NativeDeviceInfo },
  { provide: StatusBar, useClass: NativeStatusBar },
  { provide: SplashScreen, useClass: NativeSplashScreen },
  { provide: ScreenOrientation, useClass: NativeScreenOrientation },
  { provide: NetworkStatus, useClass: NativeNetworkStatus },
  { provide: KeyValueBackend, useClass: NativeKeyValueBackend },
  { provide: DocumentStoreFile, useClass: NativeDocumentStoreFile },
  { provide: SystemBrowser, useClass: NativeSystemBrowser },
  { provide: MediaQuery, useClass: WebMediaQuery },
  // The device model takes a plugin call; reading it before the app starts keeps DeviceInfo
  // synchronous for its readers.
  provideAppInitializer(() => (inject(DeviceInfo) as NativeDeviceInfo).load()),
];

const webPlatform: Provider[] = [
  { provide: Shell, useClass: WebShell },
  { provide: DeviceInfo, useClass: WebDeviceInfo },
  { provide: StatusBar, useClass: WebStatusBar },
  { provide: SplashScreen, useClass: WebSplashScreen },
  { provide: ScreenOrientation, useClass: WebScreenOrientation },
  { provide: NetworkStatus, useClass: WebNetworkStatus },
  { provide: KeyValueBackend, useClass: WebKeyValueBackend },
  { provide: DocumentStoreFile, useClass: WebDocumentStoreFile },
  { provide: SystemBrowser, useClass: WebSystemBrowser },
  { provide: MediaQuery, useClass: WebMediaQuery },
];
