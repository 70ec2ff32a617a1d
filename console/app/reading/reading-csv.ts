import type { Acknowledgements, RecordReach } from '../../../contract/reading';
import { csvText } from '../shared/csv';
import { zonedTime } from '../shared/zoned-time';

/** Who confirmed and when, in the company's zone, then who has not ("not yet"). */
export function confirmationsCsv({ confirmed, pending }: Acknowledgements, zone: string): string {
  return csvText([
    ['Name', 'E-mail', `Confirmed at (${zone})`],
    ...confirmed.map((member) => [
      member.name,
      member.email,
      member.at ? zonedTime(member.at, zone) : 'not yet',
    ]),
    ...pending.map((member) => [member.name, member.email, 'not yet']),
  ]);
}

/** The record's reach day by day; a record that asks no confirmation has no such column. */
export function reachCsv(reach: RecordReach): string {
  const asked = reach.confirmed !== undefined;
  return csvText([
    ['Day', 'Opened', ...(asked ? ['Confirmed'] : []), 'Push opens'],
    ...reach.days.map((day) => [
      day.day,
      day.opened,
      ...(asked ? [day.confirmed] : []),
      day.pushOpened,
    ]),
  ]);
}
