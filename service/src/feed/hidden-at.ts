import { isDraft } from './drafts';

type Scheduled = { draft?: unknown; publishAt?: unknown; expireAt?: unknown };

const timeOf = (value: unknown): number | undefined =>
  typeof value === 'string' ? Date.parse(value) : undefined;

/**
 * Whether employees are kept from a record at `now` (milliseconds): a draft, one whose
 * `publishAt` is still ahead, and one whose `expireAt` has come. Publishers see it all the same.
 */
export function isHiddenAt(record: Scheduled | Record<string, unknown>, now: number): boolean {
  const fields = record as Scheduled;
  const publishAt = timeOf(fields.publishAt);
  const expireAt = timeOf(fields.expireAt);
  return (
    isDraft(fields) ||
    (publishAt !== undefined && publishAt > now) ||
    (expireAt !== undefined && expireAt <= now)
  );
}

/** What is wrong with a record's schedule, or nothing. */
export function scheduleProblem(record: Scheduled | Record<string, unknown>): string | undefined {
  const fields = record as Scheduled;
  const publishAt = timeOf(fields.publishAt);
  const expireAt = timeOf(fields.expireAt);
  return publishAt !== undefined && expireAt !== undefined && expireAt <= publishAt
    ? 'expireAt must come after publishAt: a record cannot expire before it goes live'
    : undefined;
}

/** The record without the schedule fields a change cleared with null. */
export function withoutClearedTimes<T extends Record<string, unknown>>(record: T): T {
  const kept = { ...record };
  for (const field of ['publishAt', 'expireAt'] as const) {
    if (kept[field] === null) delete kept[field];
  }
  return kept;
}
