import { ComponentHarness } from '@angular/cdk/testing';
import { MatProgressBarHarness } from '@angular/material/progress-bar/testing';

/** How far a push got, as the publisher reads it. */
export class PushProgressHarness extends ComponentHarness {
  static hostSelector = 'hc-push-progress';

  async getStatus(): Promise<string> {
    return (await this.locatorFor('[role="status"]')()).text();
  }

  /** The share of devices tried, in per cent; null once the push is done. */
  async getProgress(): Promise<number | null> {
    const bar = await this.locatorForOptional(
      MatProgressBarHarness.with({ selector: '[aria-label="Push progress"]' }),
    )();
    return bar ? bar.getValue() : null;
  }
}
