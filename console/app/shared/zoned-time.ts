import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';

/** An instant as the wall-clock time of `timeZone`, e.g. "2026-03-01 09:00". */
export function zonedTime(instant: string, timeZone: string): string {
  return format(new TZDate(instant, timeZone), 'yyyy-MM-dd HH:mm');
}
