/*
 * Follows a push from the button to the service: a small component asks `PushConfirmation` to push
 * a record, the test answers the reach request, and the dialog then shows that number. Cancelling
 * has to end it there.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { describe, expect, it } from 'vitest';
import type { PushJob } from '../api/records';
import { ConsolePageHarness } from '../shared/console-page.harness';
import { openConsolePage } from '../../testing/console-test-bed';
import { PushConfirmDialogHarness } from './push-confirm-dialog.harness';
import { PushConfirmation, type PushedRecord } from './push-confirmation.service';

/**
 * Has both audiences and a folder, so the request shows that the two are sent together.
 */
const item: PushedRecord = { _id: 'i1', audiences: ['g1', 'g2'], contentFolder: 'f1' };

/**
 * Gives the service a component to be called from, as a page would.
 */
@Component({
  selector: 'hc-push-asker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButtonModule],
  template: `<button mat-button type="button" (click)="push()">Send push</button>`,
})
class PushAsker {
  private readonly confirmation = inject(PushConfirmation);
  readonly job = signal<PushJob | undefined>(undefined);
  protected async push() {
    this.job.set(await this.confirmation.pushRecord('content', item));
  }
}

class PushAskerHarness extends ConsolePageHarness {
  static hostSelector = 'hc-push-asker';
}

describe('the question before a push of a record', () => {
  it('counts the devices of the members the record reaches within its folder', async () => {
    const { page, service, overlay } = await openConsolePage(PushAsker, PushAskerHarness);
    await page.press('Send push');
    // The dialog opens only after this answer, since its question needs the number. The folder is
    // sent because the segment is 'content'.
    await service.answer('GET', '/api/publish/push-reach?audiences=g1,g2&folder=f1', {
      devices: 2,
    });
    const dialog = await overlay.getHarness(PushConfirmDialogHarness);
    expect(await dialog.getQuestion()).toBe('Send a push to 2 devices?');
    await dialog.cancel();
    // A confirmed push would leave its own request waiting here.
    service.verify();
  });
});
