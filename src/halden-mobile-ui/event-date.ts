import { InjectionToken } from '@angular/core';
import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';

/**
 * The device's time zone, in which event times are read and shown. Undefined where the web
 * view cannot name it; the system's zone is used then. Tests pin a zone with it.
 */
export const DEVICE_TIME_ZONE = new InjectionToken<string | undefined>('device time zone', {
  providedIn: 'root',
  factory: () => Intl.DateTimeFormat().resolvedOptions().timeZone || undefined,
});

/** E.g. "July 15, 2027 - 9:00AM". */
const EVENT_DATE_PATTERN = 'MMMM dd, yyyy - h:mma';

/** An event time in `timeZone`; empty for a missing or unreadable time. */
export function eventDateText(date: string | undefined, timeZone: string | undefined): string {
  const time = date ? Date.parse(date) : NaN;
  return Number.isNaN(time) ? '' : format(new TZDate(time, timeZone), EVENT_DATE_PATTERN);
}
