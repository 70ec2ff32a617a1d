import { InjectionToken, inject } from '@angular/core';
import { BuildSettings } from '../../config/build-settings';
import { BUILD_SETTINGS } from '../../config/build-settings.token';
import { BROWSER_LOCATION, BROWSER_SESSION_STORAGE } from './browser-globals';
import { readSessionFlag } from './session-flag';

export type WebShellProfile = BuildSettings['webShellProfile'];

const profiles: readonly WebShellProfile[] = ['web-device', 'plain-browser'];

/** Which web shell runs: the `?shell=` flag (kept for the session) wins over the build setting. */
export const WEB_SHELL_PROFILE = new InjectionToken<WebShellProfile>('web shell profile', {
  providedIn: 'root',
  factory: () =>
    readSessionFlag('shell', profiles, inject(BROWSER_LOCATION), inject(BROWSER_SESSION_STORAGE)) ??
    inject(BUILD_SETTINGS).webShellProfile,
});
