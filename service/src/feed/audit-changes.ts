import { isDeepStrictEqual } from 'node:util';
import type { AuditChange, AuditValue } from '../../../contract/publishing';

/** Fields the service keeps itself: every write moves them, so they tell a reader nothing. */
const bookkeeping = new Set(['_id', 'contentFeedProfile', 'created', 'modified', 'postDate']);

/** Long enough to tell one text from another, short enough for a row of the trail. */
export const keptTextLength = 200;

/** A value as the trail keeps it: a text trimmed, a list or an object as its JSON text, trimmed. */
export function auditValue(value: unknown): AuditValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' || typeof value === 'boolean') return value;
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return text.length > keptTextLength ? `${text.slice(0, keptTextLength - 1)}…` : text;
}

/**
 * The fields whose values differ between two states of a record, in the order they appear;
 * `{}` stands for the state before a record was published, or after it was removed.
 */
export function changesBetween(
  before: Record<string, unknown>,
  after: Record<string, unknown>,
): AuditChange[] {
  const fields = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...fields]
    .filter((field) => !bookkeeping.has(field))
    .filter((field) => !isDeepStrictEqual(before[field] ?? null, after[field] ?? null))
    .map((field) => ({ field, from: auditValue(before[field]), to: auditValue(after[field]) }));
}
