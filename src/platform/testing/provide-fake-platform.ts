import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DeviceInfo } from '../device-info';
import { DocumentStoreFile } from '../document-store-file';
import { KeyValueBackend } from '../key-value-backend';
import { MediaQuery } from '../media-query';
import { NetworkStatus } from '../network-status';
import { ScreenOrientation } from '../screen-orientation';
import { Shell } from '../shell';
import { SplashScreen } from '../splash-screen';
import { StatusBar } from '../status-bar';
import { SystemBrowser } from '../system-browser';
import { FakeDeviceInfo } from './fake-device-info';
import { FakeDocumentStoreFile } from './fake-document-store-file';
import { FakeKeyValueBackend } from './fake-key-value-backend';
import { FakeMediaQuery } from './fake-media-query';
import { FakeNetworkStatus } from './fake-network-status';
import { FakeScreenOrientation } from './fake-screen-orientation';
import { FakeShell } from './fake-shell';
import { FakeSplashScreen } from './fake-splash-screen';
import { FakeStatusBar } from './fake-status-bar';
import { FakeSystemBrowser } from './fake-system-browser';

/** Every platform port backed by its fake, fresh for each TestBed. */
export function provideFakePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: Shell, useClass: FakeShell },
    { provide: DeviceInfo, useClass: FakeDeviceInfo },
    { provide: StatusBar, useClass: FakeStatusBar },
    { provide: SplashScreen, useClass: FakeSplashScreen },
    { provide: ScreenOrientation, useClass: FakeScreenOrientation },
    { provide: NetworkStatus, useClass: FakeNetworkStatus },
    { provide: KeyValueBackend, useClass: FakeKeyValueBackend },
    { provide: DocumentStoreFile, useClass: FakeDocumentStoreFile },
    { provide: SystemBrowser, useClass: FakeSystemBrowser },
    { provide: MediaQuery, useClass: FakeMediaQuery },
  ]);
}

/** The fakes behind the ports of the current TestBed, typed. */
export function injectFakePlatform() {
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
    mediaQuery: TestBed.inject(MediaQuery) as FakeMediaQuery,
  };
}
