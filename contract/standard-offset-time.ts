import { tzOffset } from '@date-fns/tz';

/*
 * Event times in the feed carry the zone's standard (winter) offset all year, and the app shows
 * an event that starts in summer time one hour earlier than written. So 10:00 on a July day goes
 * out as 10:00 with the standard offset, and the app shows 10:00. The seed, the service and the
 * app all take summer time from here.
 */

/** The smaller of the zone's offsets in January and July, in minutes: summer time always adds to it. */
export function standardOffsetMinutes(timeZone: string | undefined, year: number): number {
  return Math.min(
    tzOffset(timeZone, new Date(Date.UTC(year, 0, 1))),
    tzOffset(timeZone, new Date(Date.UTC(year, 6, 1))),
  );
}

/** Whether summer time is in force at `instant` in `timeZone` (the device's zone when undefined). */
export function isSummerTime(instant: Date, timeZone: string | undefined): boolean {
  return tzOffset(timeZone, instant) > standardOffsetMinutes(timeZone, instant.getUTCFullYear());
}

/** The wall-clock `time` ("10:00") on `date` ("2027-07-15") with the zone's standard offset. */
export function atStandardOffset(date: string, time: string, timeZone: string): string {
  const year = Number(date.slice(0, 4));
  return `${date}T${time}:00${formatOffset(standardOffsetMinutes(timeZone, year))}`;
}

function formatOffset(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const whole = Math.abs(minutes);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${sign}${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}
