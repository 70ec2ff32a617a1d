import type { Schedule } from './schedule-form';
import { zonedTime } from './zoned-time';

/**
 * What a record's schedule still holds, in the company's zone with the zone named: "Scheduled: goes
 * live 2027-03-01 07:00, expires 2027-03-05 17:00 (Europe/Oslo)"; "Expired …" once it has left the
 * lists; undefined when nothing is scheduled.
 */
export function scheduleMark(
  record: Schedule,
  timeZone: string,
  now = Date.now(),
): string | undefined {
  const { publishAt, expireAt } = record;
  const shown = (instant: string) => zonedTime(instant, timeZone);
  if (expireAt && Date.parse(expireAt) <= now) return `Expired ${shown(expireAt)} (${timeZone})`;
  const waiting = [
    publishAt && Date.parse(publishAt) > now && `goes live ${shown(publishAt)}`,
    expireAt && `expires ${shown(expireAt)}`,
  ].filter(Boolean);
  return waiting.length > 0 ? `Scheduled: ${waiting.join(', ')} (${timeZone})` : undefined;
}
