/*
 * Offers analytics operations as function fields that pass through two stages: gated holds a call
 * until the device is ready, then forward hands it to the tracker. The first call to get through
 * with a property id also starts the tracker, and later calls reuse it. Without a property id,
 * calls are logged and dropped.
 */
import { Injectable, inject } from '@angular/core';
import { BUILD_SETTINGS } from '../config/build-settings.token';
import { AnalyticsTracker } from '../platform/analytics-tracker';
import { DeviceReady } from './device-ready.service';

/**
 * The tracker, started with the property id at the first forwarded call. Every operation waits
 * for the device to be ready; calls made before are sent then, in call order.
 */
@Injectable({ providedIn: 'root' })
export class GoogleAnalytics {
  private readonly tracker = inject(AnalyticsTracker);
  private readonly propertyId = inject(BUILD_SETTINGS).googleAnalyticsId;
  private readonly deviceReady = inject(DeviceReady);
  /**
   * Set only after the tracker's start call has returned, so if that call throws, the next
   * operation tries to start it again.
   */
  private started = false;

  /**
   * Field initializers run from top to bottom, and gated reads deviceReady at once, so these
   * fields must stay below the injected ones.
   */
  readonly trackView = this.gated((name: string) => this.forward((tracker) => tracker.trackView(name)));
  readonly trackEvent = this.gated((category: string, action: string, label: string, value: string | number) =>
    this.forward((tracker) => tracker.trackEvent(category, action, label, value)),
  );
  readonly addCustomDimension = this.gated((key: number, value: string) =>
    this.forward((tracker) => tracker.addCustomDimension(key, value)),
  );
  readonly trackTiming = this.gated((category: string, intervalMs: number, variable: string, label: string) =>
    this.forward((tracker) => tracker.trackTiming(category, intervalMs, variable, label)),
  );
  readonly setUserId = this.gated((userId: string) => this.forward((tracker) => tracker.setUserId(userId)));

  /**
   * Runs once per field, while the service is being constructed, so whether calls are gated or run
   * directly is settled then.
   */
  private gated<A extends unknown[]>(operation: (...args: A) => void): (...args: A) => void {
    return this.deviceReady.waitUntilDeviceReady(operation);
  }

  private forward(call: (tracker: AnalyticsTracker) => void): void {
    if (!this.started) {
      // The call is lost, not kept for later, and the message appears again for every further call
      // because started stays false.
      if (!this.propertyId) {
        console.info('No googleAnalyticsId returned from config service');
        return;
      }
      this.tracker.startTrackerWithId(this.propertyId);
      this.started = true;
    }
    call(this.tracker);
  }
}
