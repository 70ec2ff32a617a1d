import { format } from 'date-fns';
import { AlertRecord } from '../halden-data/records';
import { CONFIRM_READING } from './confirm-reading-notice';
import { NoticeData } from './notice-dialog.component';

/** E.g. "March 04, 2025 -  9:05:07 AM", in the device's time zone. */
const SENT_PATTERN = 'MMMM dd, yyyy -  h:mm:ss a';

export const ALERT_NOTICE_LABEL = 'Alert';

/** The alert dialog's text; an alert without a readable `created` time leaves the time out. */
export function alertDialogText(alert: AlertRecord): string {
  const message = alert.message ?? '';
  const created = alert.created ? new Date(alert.created) : undefined;
  if (!created || Number.isNaN(created.getTime())) return message;
  return `${message} Sent: ${format(created, SENT_PATTERN)}`;
}

/** The alert dialog: its text, with Share beside Close; an alert still to be confirmed puts "I have read this" first. */
export function alertNotice(alert: AlertRecord, awaitsConfirmation = false): NoticeData {
  const share = { label: 'Share', result: 'share' };
  return {
    text: alertDialogText(alert),
    buttons: awaitsConfirmation
      ? [share, { label: 'Close', result: 'close' }, { label: CONFIRM_READING, result: 'confirm', primary: true }]
      : [share, { label: 'Close', result: 'close', primary: true }],
  };
}

export function alertShareText(alert: AlertRecord): string {
  return `I want to share an alert\n${alert.message ?? ''}`;
}
