import { Injectable, inject } from '@angular/core';
import { DeviceInfo, DevicePlatformName } from '../device-info';
import { CAPACITOR_PLATFORM, DEVICE_PLUGIN } from './capacitor-plugins';

const platformNames: Record<string, DevicePlatformName> = { ios: 'iOS', android: 'Android' };

/**
 * The platform is known at once; the model needs a plugin call, made by `load` before the app
 * starts (see providePlatform), so that readers can take both synchronously.
 */
@Injectable()
export class NativeDeviceInfo extends DeviceInfo {
  private readonly device = inject(DEVICE_PLUGIN);

  readonly platform: DevicePlatformName = platformNames[inject(CAPACITOR_PLATFORM)] ?? 'web';
  private loadedModel = '';

  get model(): string {
    return this.loadedModel;
  }

  async load(): Promise<void> {
    try {
      this.loadedModel = (await this.device.getInfo()).model;
    } catch (error) {
      console.error('device info unavailable; the device model stays unknown', error);
    }
  }
}
