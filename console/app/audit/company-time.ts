import { TZDate } from '@date-fns/tz';
import { addDays, format } from 'date-fns';

/** An instant as the wall-clock time in the zone, to the second ("2026-03-03 11:30:12"). */
export const wallClockIn = (time: string, zone: string) =>
  format(new TZDate(time, zone), 'yyyy-MM-dd HH:mm:ss');

/** The instant a day ("2026-03-03") starts in the zone, `days` days later, with its offset. */
export function dayStartIn(day: string, zone: string, days = 0): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return addDays(new TZDate(year, month - 1, date, zone), days).toISOString();
}
