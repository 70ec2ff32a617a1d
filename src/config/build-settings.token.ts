/*
 * Makes the generated build settings injectable, so that a test bed can provide others.
 */
import { InjectionToken } from '@angular/core';
import { BuildSettings } from './build-settings';
import { haldenEnvironment } from './halden-environment';

export const BUILD_SETTINGS = new InjectionToken<BuildSettings>('halden-environment', {
  providedIn: 'root',
  factory: () => haldenEnvironment,
});
