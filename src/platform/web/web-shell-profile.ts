import { InjectionToken, inject } from '@angular/core';
import { PLATFORM_SETTINGS, WebShellProfile } from '../platform-settings';
import { BROWSER_LOCATION, BROWSER_SESSION_STORAGE } from '../web-view/browser-globals';
import { readSessionFlag } from './session-flag';

const profiles: readonly WebShellProfile[] = ['web-device', 'plain-browser'];

/** Which web shell runs: the `?shell=` flag (kept for the session) wins over the build setting. */
export const WEB_SHELL_PROFILE = new InjectionToken<WebShellProfile>('web shell profile', {
  providedIn: 'root',
  factory: () =>
    readSessionFlag('shell', profiles, inject(BROWSER_LOCATION), inject(BROWSER_SESSION_STORAGE)) ??
    inject(PLATFORM_SETTINGS).webShellProfile,
});
