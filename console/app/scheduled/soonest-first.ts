import type { ScheduledRecord } from '../api/records';

/** When the record's schedule next acts: it goes live, or it expires, whichever comes first. */
const nextTime = ({ publishAt, expireAt }: ScheduledRecord) =>
  Math.min(...[publishAt, expireAt].map((time) => (time ? Date.parse(time) : Infinity)));

/** The records whose schedule acts soonest first. */
export const soonestFirst = (records: ScheduledRecord[]) =>
  [...records].sort((a, b) => nextTime(a) - nextTime(b));
