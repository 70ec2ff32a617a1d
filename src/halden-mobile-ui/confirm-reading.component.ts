/*
 * Shows a bar for an item with `requiresAcknowledgement`, and nothing while no item is set.
 * Whether the bar holds the button or the confirmed text rests on the outbox's answer alone; the
 * component keeps no confirmation state, and the button hands the item's id to that same outbox.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { ReadingOutbox } from '../halden-data/reading-outbox.service';
import { ContentRecord } from '../halden-data/records';
import { CONFIRM_READING } from './confirm-reading-notice';

/**
 * The item viewer's "I have read this", for an item that asks for it: tapped, the item counts as
 * confirmed at once, online or not, and the bar says so.
 */
@Component({
  selector: 'hd-confirm-reading',
  imports: [MatButtonModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (item()?.requiresAcknowledgement) {
      <div class="confirm-bar" role="region" aria-label="Confirm reading">
        @if (awaits()) {
          <span class="to-confirm-badge">To confirm</span>
          <button mat-flat-button type="button" (click)="confirm()">{{ label }}</button>
        } @else {
          <span class="confirmed" role="status">You confirmed that you have read this.</span>
        }
      </div>
    }
  `,
  styles: `
    .confirm-bar {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
      padding: 8px 16px;
      background: var(--mat-sys-surface-container);
      color: var(--mat-sys-on-surface);
    }
    .to-confirm-badge {
      align-self: center;
    }
  `,
})
export class ConfirmReading {
  readonly item = input<ContentRecord>();
  private readonly reading = inject(ReadingOutbox);
  protected readonly label = CONFIRM_READING;
  /**
   * Besides the item, signals read inside `awaitsConfirmation` become dependencies of this value
   * too. Without an item it is false.
   */
  protected readonly awaits = computed(() => {
    const item = this.item();
    return !!item && this.reading.awaitsConfirmation('content', item);
  });

  protected confirm(): void {
    const item = this.item();
    // The kind 'content' has to match the one `awaits` asks about, so that both speak of the same
    // confirmation.
    if (item) void this.reading.confirm('content', item._id);
  }
}
