import { TZDate } from '@date-fns/tz';
import { format, formatISO } from 'date-fns';

/** An instant as the wall-clock time of `timeZone`, e.g. "2026-03-01 09:00". */
export function zonedTime(instant: string, timeZone: string): string {
  return format(new TZDate(instant, timeZone), 'yyyy-MM-dd HH:mm');
}

/** An instant as a `datetime-local` field shows it in `timeZone`: "2026-03-01T09:00". */
export function wallClockOf(instant: string, timeZone: string): string {
  return format(new TZDate(instant, timeZone), "yyyy-MM-dd'T'HH:mm");
}

/**
 * The instant, with the offset in force then, of the wall-clock time "2026-07-01T09:00" (a
 * `datetime-local` value) in `timeZone`: "2026-07-01T09:00:00+02:00" in Oslo's summer.
 */
export function instantOf(wallClock: string, timeZone: string): string {
  const [year, month, day, hours, minutes] = wallClock.split(/\D/).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  return formatISO(new TZDate(year, month - 1, day, hours, minutes, timeZone));
}
