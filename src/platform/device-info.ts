export type DevicePlatformName = 'iOS' | 'Android' | 'web';

/** What the app may know about the device it runs on. */
export abstract class DeviceInfo {
  abstract readonly platform: DevicePlatformName;
  abstract readonly model: string;
}
