import { TZDate } from '@date-fns/tz';
import { formatISO } from 'date-fns';
import { isSummerTime } from '../../contract/standard-offset-time';
import { EventRecord } from '../halden-data/records';

const HOUR_MS = 3_600_000;

function hourEarlier(time: number, timeZone: string | undefined): string {
  return formatISO(new TZDate(time - HOUR_MS, timeZone));
}

/**
 * The feed writes event times with the zone's standard offset all year, so an event that starts
 * in summer time is shown, and added to the device calendar, one hour earlier than written: its
 * start and end move back an hour and are written in `timeZone`'s offset, to the second. Returns
 * a copy; an event with an unreadable start is copied as it is.
 */
export function withSummerTimeAdjusted<T extends EventRecord>(
  event: T,
  timeZone: string | undefined,
): T {
  const start = Date.parse(event.startDate ?? '');
  if (Number.isNaN(start) || !isSummerTime(new Date(start), timeZone)) return { ...event };
  const end = Date.parse(event.endDate ?? '');
  return {
    ...event,
    startDate: hourEarlier(start, timeZone),
    ...(!Number.isNaN(end) && { endDate: hourEarlier(end, timeZone) }),
  };
}

/** Earliest start first; equal starts keep their order, and unreadable starts come last. */
export function byStart<T extends EventRecord>(events: readonly T[]): T[] {
  const start = (event: T) => {
    const time = Date.parse(event.startDate ?? '');
    return Number.isNaN(time) ? Infinity : time;
  };
  return [...events].sort((a, b) => {
    const [left, right] = [start(a), start(b)];
    return left === right ? 0 : left - right;
  });
}
