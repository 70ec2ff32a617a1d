/*
 * Turns each tracker method into one tuple, the method's name followed by its arguments as passed,
 * and appends it to a single list, so the order of calls across different methods can be read
 * back.
 */
import { Injectable } from '@angular/core';
import { AnalyticsTracker } from './analytics-tracker';

/**
 * The operation comes first, then its arguments in call order: trackEvent('a', 'b', 'c', 1) is
 * kept as ['trackEvent', 'a', 'b', 'c', 1].
 */
export type TrackerCall = [operation: keyof AnalyticsTracker, ...args: unknown[]];

/** Keeps every call instead of sending it: the tracker of tests, and of a build without a property id. */
@Injectable()
export class RecordingTracker extends AnalyticsTracker {
  readonly calls: TrackerCall[] = [];

  startTrackerWithId(propertyId: string): void {
    this.calls.push(['startTrackerWithId', propertyId]);
  }

  trackView(name: string): void {
    this.calls.push(['trackView', name]);
  }

  trackEvent(category: string, action: string, label: string, value: string | number): void {
    this.calls.push(['trackEvent', category, action, label, value]);
  }

  addCustomDimension(key: number, value: string): void {
    this.calls.push(['addCustomDimension', key, value]);
  }

  trackTiming(category: string, intervalMs: number, variable: string, label: string): void {
    this.calls.push(['trackTiming', category, intervalMs, variable, label]);
  }

  setUserId(userId: string): void {
    this.calls.push(['setUserId', userId]);
  }
}
