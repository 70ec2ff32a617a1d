/*
 * Poses as a web platform until a test assigns other values.
 */
import { Injectable } from '@angular/core';
import { DeviceInfo, DevicePlatformName } from '../device-info';

@Injectable()
export class FakeDeviceInfo extends DeviceInfo {
  platform: DevicePlatformName = 'web';
  model = 'Test Phone';
}
