/** The Google Analytics tracker: started once with a property id, then fed views, events, timings and the user. */
export abstract class AnalyticsTracker {
  abstract startTrackerWithId(propertyId: string): void;
  abstract trackView(name: string): void;
  abstract trackEvent(category: string, action: string, label: string, value: string | number): void;
  abstract addCustomDimension(key: number, value: string): void;
  abstract trackTiming(category: string, intervalMs: number, variable: string, label: string): void;
  abstract setUserId(userId: string): void;
}
