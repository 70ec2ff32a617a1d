import type { RecordReach } from '../../../contract/reading';
import type { ReadCount } from '../repositories/reading-repository';
import { dayIn, daysFrom } from './reading-days';

/** The days from a record's publishing that its reach is shown by. */
export const reachDays = 14;

export interface ReachFacts {
  reached: number;
  counts: readonly ReadCount[];
  /** When each member confirmed; undefined for a record that asks nobody to. */
  confirmedAt: readonly string[] | undefined;
  /** When the record went (or goes) live. */
  publishedAt: string;
  timeZone: string;
  now: number;
}

/**
 * The record's reach: the totals since it went live, and the first days of it in the company's
 * zone, up to today.
 */
export function recordReach(facts: ReachFacts): RecordReach {
  const { counts, confirmedAt, timeZone } = facts;
  const total = (kind: ReadCount['kind']) =>
    counts.filter((count) => count.kind === kind).reduce((sum, count) => sum + count.count, 0);
  const onDay = (kind: ReadCount['kind'], day: string) =>
    counts.find((count) => count.kind === kind && count.day === day)?.count ?? 0;
  const today = dayIn(timeZone, facts.now);
  const days = daysFrom(dayIn(timeZone, Date.parse(facts.publishedAt)), reachDays)
    .filter((day) => day <= today)
    .map((day) => ({
      day,
      opened: onDay('opened', day),
      confirmed: (confirmedAt ?? []).filter((at) => dayIn(timeZone, Date.parse(at)) === day).length,
      pushOpened: onDay('pushOpened', day),
    }));
  return {
    reached: facts.reached,
    opened: total('opened'),
    ...(confirmedAt && { confirmed: confirmedAt.length }),
    pushOpened: total('pushOpened'),
    days,
  };
}
