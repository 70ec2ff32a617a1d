import { InjectionToken } from '@angular/core';

export type WebShellProfile = 'web-device' | 'plain-browser';

/** The build settings the platform reads; the app hands them to `providePlatform`. */
export interface PlatformSettings {
  /** Which web shell runs in a browser: a simulated device, or a plain browser without the bridge. */
  readonly webShellProfile: WebShellProfile;
  /** Empty: analytics only records. */
  readonly googleAnalyticsId: string;
}

export const PLATFORM_SETTINGS = new InjectionToken<PlatformSettings>('platform settings');
