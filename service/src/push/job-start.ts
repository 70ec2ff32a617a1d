import { isDraft } from '../feed/drafts';
import type { FeedRecord } from '../repositories/feed-repository';
import type { JobStart } from './push-worker';

/**
 * Whether a push of `record` may go out at `now`: not once the record is gone, a draft or
 * expired; not before its `publishAt`, to which it waits (also when the record was moved later).
 */
export function jobStart(record: FeedRecord | undefined, now: number): JobStart {
  if (!record) return { notSent: 'The record was removed before the push went out' };
  if (isDraft(record)) return { notSent: 'The record became a draft before the push went out' };
  const expireAt = Date.parse(String(record['expireAt']));
  if (expireAt <= now) return { notSent: 'The record expired before the push went out' };
  const publishAt = Date.parse(String(record['publishAt']));
  return publishAt > now ? { notBefore: publishAt } : { send: true };
}

/** The time a push of `record` asked for at `now` waits for: its `publishAt` while that is ahead. */
export function pushWaitsUntil(record: FeedRecord, now: number): number | undefined {
  const start = jobStart(record, now);
  return 'notBefore' in start ? start.notBefore : undefined;
}
