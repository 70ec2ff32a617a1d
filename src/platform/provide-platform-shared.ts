import { EnvironmentProviders, Provider, inject, makeEnvironmentProviders } from '@angular/core';
import { AnalyticsTracker } from './analytics-tracker';
import { PLATFORM_SETTINGS, PlatformSettings } from './platform-settings';
import { RecordingTracker } from './recording-tracker';
import { Ga4Tracker } from './web-view/ga4-tracker';

/** GA4 on the phone and in a browser alike; a build without a property id only records. */
const analyticsTrackerProvider: Provider = {
  provide: AnalyticsTracker,
  useFactory: () =>
    inject(PLATFORM_SETTINGS).googleAnalyticsId ? new Ga4Tracker() : new RecordingTracker(),
};

/** One shell's ports, with what both shells provide alike. */
export function platformProviders(
  settings: () => PlatformSettings,
  shellPorts: (Provider | EnvironmentProviders)[],
): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: PLATFORM_SETTINGS, useFactory: settings },
    analyticsTrackerProvider,
    ...shellPorts,
  ]);
}
