import { format } from 'date-fns';
import { AlertRecord } from '../../halden-data/records';

/** E.g. "March 04, 2025 -  9:05:07 AM", in the device's time zone. */
const SENT_PATTERN = 'MMMM dd, yyyy -  h:mm:ss a';

/** The alert dialog's text; an alert without a readable `created` time leaves the time out. */
export function alertDialogText(alert: AlertRecord): string {
  const message = alert.message ?? '';
  const created = alert.created ? new Date(alert.created) : undefined;
  if (!created || Number.isNaN(created.getTime())) return message;
  return `${message} Sent: ${format(created, SENT_PATTERN)}`;
}

export function alertShareText(alert: AlertRecord): string {
  return `I want to share an alert\n${alert.message ?? ''}`;
}
