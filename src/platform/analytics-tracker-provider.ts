import { Provider, inject } from '@angular/core';
import { BUILD_SETTINGS } from '../config/build-settings.token';
import { AnalyticsTracker } from './analytics-tracker';
import { RecordingTracker } from './recording-tracker';
import { Ga4Tracker } from './web/ga4-tracker';

/** GA4 on the phone and in a browser alike; a build without a property id only records. */
export const analyticsTrackerProvider: Provider = {
  provide: AnalyticsTracker,
  useFactory: () => (inject(BUILD_SETTINGS).googleAnalyticsId ? new Ga4Tracker() : new RecordingTracker()),
};
