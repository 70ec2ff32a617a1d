import { Injectable, inject } from '@angular/core';
import { DeviceInfo, DevicePlatformName } from '../device-info';
import { BROWSER_LOCATION, BROWSER_NAVIGATOR, BROWSER_SESSION_STORAGE } from '../web-view/browser-globals';
import { readSessionFlag } from './session-flag';

const posedPlatforms: readonly DevicePlatformName[] = ['Android', 'iOS'];

/** "web", unless the page was opened with `?platform=Android` or `?platform=iOS` to pose as a phone. */
@Injectable()
export class WebDeviceInfo extends DeviceInfo {
  readonly platform: DevicePlatformName =
    readSessionFlag(
      'platform',
      posedPlatforms,
      inject(BROWSER_LOCATION),
      inject(BROWSER_SESSION_STORAGE),
    ) ?? 'web';
  readonly model: string = inject(BROWSER_NAVIGATOR).platform || 'browser';
}
