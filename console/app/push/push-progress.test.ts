/*
 * Runs the progress component inside a small host page, from a push under way to its finished
 * state, with the service's answers supplied by the test. The host is there to bind the required
 * job input.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { describe, expect, it } from 'vitest';
import type { PushJob } from '../api/records';
import { ConsolePageHarness } from '../shared/console-page.harness';
import { openConsolePage } from '../../testing/console-test-bed';
import { PushProgress } from './push-progress.component';
import { PushProgressHarness } from './push-progress.harness';

/**
 * One of four devices is reached and none failed or was removed, so the bar starts at 100 * 1 / 4
 * = 25.
 */
const sending: PushJob = {
  _id: 'j1',
  recordType: 'content',
  recordId: 'i1',
  state: 'sending',
  total: 4,
  reached: 1,
  failed: 0,
  removed: 0,
  off: [],
  created: '2026-03-03T10:31:00.000Z',
};

@Component({
  selector: 'hc-push-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PushProgress],
  template: `<hc-push-progress [job]="job()" />`,
})
class PushHost {
  readonly job = signal(sending);
}

class PushHostHarness extends ConsolePageHarness {
  static hostSelector = 'hc-push-host';
  readonly getProgress = this.locatorFor(PushProgressHarness);
}

describe('the push progress', () => {
  it('shows the share of devices tried, asks again until the push is done, then its outcome', async () => {
    const { page, service } = await openConsolePage(PushHost, PushHostHarness);
    const progress = await page.getProgress();
    expect(await progress.getStatus()).toBe('Sending: 1 of 4');
    expect(await progress.getProgress()).toBe(25);

    // The figures above came from the job handed in; this answers the follow-up read, and its 3 +
    // 0 + 1 make up the total of 4.
    await service.answer('GET', '/api/publish/push-jobs/j1', {
      ...sending,
      state: 'done',
      reached: 3,
      removed: 1,
    });
    expect(await progress.getStatus()).toBe('Push sent: 3 delivered, 0 failed, 1 removed.');
    // The bar leaves the page once the state is done, so the harness finds none and gives null.
    expect(await progress.getProgress()).toBeNull();
    service.verify();
  });
});
