/*
 * Turns audit entries into CSV text, repeating an entry's time, person and record on each line so
 * that every changed field stands as a row of its own.
 */
import type { AuditEntry } from '../api/records';
import { actionName, fieldName, recordTypeName } from './audit-names';
import { wallClockIn } from './company-time';
import { csvText } from '../shared/csv';

/** The entries as CSV, one line for each field changed (one for an entry that changed none). */
export function auditCsv(entries: readonly AuditEntry[], zone: string): string {
  const head = [`When (${zone})`, 'Who', 'Did', 'What', 'Record', 'Field', 'From', 'To'];
  const lines = entries.flatMap((entry) => {
    const step = [
      wallClockIn(entry.time, zone),
      entry.actor,
      actionName(entry.action),
      recordTypeName(entry.recordType),
      entry.summary,
    ];
    // One undefined stands in for the missing change: mapping an empty list would give no line and
    // drop the entry.
    const changes = entry.changes.length > 0 ? entry.changes : [undefined];
    return changes.map((change) =>
      change ? [...step, fieldName(change.field), change.from, change.to] : [...step, '', '', ''],
    );
  });
  return csvText([head, ...lines]);
}
