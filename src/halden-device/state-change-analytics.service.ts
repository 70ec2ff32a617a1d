/*
 * Turns the start and the outcome of a screen change into analytics calls, with the state name
 * tying the two together. Success and error both finish the timing under their own variable name,
 * and the log's callback passes the milliseconds on to `trackTiming`.
 */
import { Injectable, inject } from '@angular/core';
import { ElapsedTimeLog } from './elapsed-time-log';
import { GoogleAnalytics } from './google-analytics.service';

/** Reports each completed screen change as a view and times every change in the category "StateChange". */
@Injectable({ providedIn: 'root' })
export class StateChangeAnalytics {
  private readonly analytics = inject(GoogleAnalytics);
  private readonly stateChangeAnalyticsLog = new ElapsedTimeLog((ms, variable, state) =>
    this.analytics.trackTiming('StateChange', ms, variable, state),
  );

  stateChangeStart(stateName: string): void {
    this.stateChangeAnalyticsLog.start(stateName);
  }

  stateChangeSuccess(stateName: string): void {
    this.analytics.trackView(stateName);
    this.stateChangeAnalyticsLog.finish(stateName, 'StateChangeSuccess');
  }

  /**
   * A failed change is timed but sends no view.
   */
  stateChangeError(stateName: string): void {
    this.stateChangeAnalyticsLog.finish(stateName, 'StateChangeError');
  }
}
