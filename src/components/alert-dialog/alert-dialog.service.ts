import { Injectable, inject } from '@angular/core';
import { AppEvents } from '../../halden-core/app-events';
import { ReadingOutbox } from '../../halden-data/reading-outbox.service';
import { AlertRecord } from '../../halden-data/records';
import { UnreadService } from '../../halden-data/unread.service';
import {
  ALERT_NOTICE_LABEL,
  alertNotice,
  alertShareText,
} from '../../halden-mobile-ui/alert-notice';
import { Notices } from '../../halden-mobile-ui/notices.service';
import { ShareSheet } from '../../platform/share-sheet';

/**
 * An alert's dialog, from the alerts drawer, a push or home: opening it reads the alert (its
 * "New" mark goes, wherever it shows, and the read is reported), and an alert that asks for it
 * can be confirmed there.
 */
@Injectable({ providedIn: 'root' })
export class AlertDialog {
  private readonly unread = inject(UnreadService);
  private readonly reading = inject(ReadingOutbox);
  private readonly notices = inject(Notices);
  private readonly shareSheet = inject(ShareSheet);
  private readonly events = inject(AppEvents);

  /** With an `origin` (the tapped row) the dialog grows out of it. */
  async show(alert: AlertRecord, origin?: Element): Promise<void> {
    this.unread.markAlertAsRead(alert);
    this.events.emit('alert:read', alert._id);
    void this.reading.reportRead('alert', alert._id, 'opened');
    const notice = alertNotice(alert, this.reading.awaitsConfirmation('alert', alert));
    const answer = await this.notices.ask(notice, ALERT_NOTICE_LABEL, origin);
    if (answer === 'confirm') await this.reading.confirm('alert', alert._id);
    if (answer === 'share' && this.shareSheet.isAvailable) {
      await this.shareSheet
        .share({ text: alertShareText(alert) })
        .catch((error: unknown) => console.warn('alert not shared', error));
    }
  }
}
