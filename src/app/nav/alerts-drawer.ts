import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { AlertDialog } from '../../components/alert-dialog/alert-dialog.service';
import { MembershipFeedProfile } from '../../halden-auth/user';
import { AppEvents } from '../../halden-core/app-events';
import { TAP_DEBOUNCE_MS, debounce } from '../../halden-core/debounce';
import { Alert } from '../../halden-data/alert.service';
import { ReadingOutbox } from '../../halden-data/reading-outbox.service';
import { AlertRecord } from '../../halden-data/records';
import { UnreadService } from '../../halden-data/unread.service';
import { tappedElement } from '../../halden-mobile-ui/notices.service';
import { newestAlertsFirst } from './alert-order';

export type AlertRow = AlertRecord & { unread: boolean };

/** The alerts drawer: the company's alerts newest first, the bell's unread mark, and an alert's dialog. */
@Injectable()
export class AlertsDrawer {
  private readonly alertRecords = inject(Alert);
  private readonly unread = inject(UnreadService);
  private readonly alertDialog = inject(AlertDialog);
  private readonly reading = inject(ReadingOutbox);

  /** Undefined until loaded, and after a failed load: the drawer then shows neither rows nor the empty text. */
  readonly alerts = signal<AlertRow[] | undefined>(undefined);
  readonly unreadAlerts = signal(false);
  readonly rightOpen = signal(false);

  readonly toggleRightSideNav = debounce(() => this.rightOpen.update((open) => !open), TAP_DEBOUNCE_MS);

  constructor() {
    // An alert's dialog opens from home's list too: the bell and the rows follow wherever it opened.
    inject(AppEvents).on('alert:read', (id) => this.markRead(id), inject(DestroyRef));
  }

  closeRighSideNav(): void {
    this.rightOpen.set(false);
  }

  async load(profile: MembershipFeedProfile): Promise<void> {
    let alerts: AlertRecord[];
    try {
      alerts = await this.alertRecords.getAlerts(profile);
    } catch (error) {
      console.warn('frame: alerts not loaded', error);
      this.alerts.set(undefined);
      return;
    }
    this.alerts.set(newestAlertsFirst(alerts).map((alert) => ({ ...alert, unread: this.unread.isAlertUnread(alert) })));
    this.unreadAlerts.set(this.unread.hasUnreadAlerts());
  }

  /** Whether the alert still waits for the member's "I have read this". */
  awaitsConfirmation(alert: AlertRecord): boolean {
    return this.reading.awaitsConfirmation('alert', alert);
  }

  /** The tap is the row the dialog opens from; a deep link has none. */
  async showAlert(tap: MouseEvent | undefined, alert: AlertRecord): Promise<void> {
    await this.alertDialog.show(alert, tappedElement(tap));
  }

  private markRead(id: string): void {
    this.unreadAlerts.set(this.unread.hasUnreadAlerts());
    this.alerts.update((rows) => rows?.map((row) => (row._id === id ? { ...row, unread: false } : row)));
  }
}
