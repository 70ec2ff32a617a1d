/*
 * Reads two values from ConnectionState: offline() decides whether the bar's paragraph exists, and
 * lastSynced() supplies its text. The role="status" wrapper stays in the page in both states,
 * because screen readers announce changes inside a live region that is already there.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { ConnectionState } from './connection-state.service';
import { lastUpdatedText } from './last-updated';

/** A slim bar while the device is offline: "Offline" and when the feed was last brought up to date. */
@Component({
  selector: 'hd-offline-bar',
  imports: [MatIconModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div role="status">
      @if (connection.offline()) {
        <p class="offline-bar">
          <mat-icon svgIcon="cloud_off" aria-hidden="true" />
          <strong>Offline</strong>
          <span class="updated">{{ updated() }}</span>
        </p>
      }
    </div>
  `,
  styles: `
    .offline-bar {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 0;
      padding: 4px 16px;
      font: var(--mat-sys-body-small);
      background: var(--mat-sys-inverse-surface);
      color: var(--mat-sys-inverse-on-surface);
      --mat-icon-color: currentColor;
    }
    mat-icon {
      width: 18px;
      height: 18px;
    }
    .updated {
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
  `,
})
export class OfflineBar {
  protected readonly connection = inject(ConnectionState);
  /**
   * An undefined time reads "Not updated yet". A computed runs only when it is read, and the
   * template reads it inside the offline branch, so no date is formatted before the bar first
   * appears.
   */
  protected readonly updated = computed(() => lastUpdatedText(this.connection.lastSynced()));
}
