import type { AuditEntry } from '../api/records';
import { actionName, fieldName, recordTypeName } from './audit-names';
import { wallClockIn } from './company-time';

/**
 * A cell as RFC 4180 writes it. A text a spreadsheet would run as a formula (=, +, -, @, a tab
 * or a return first) is led by an apostrophe, so that an exported title cannot run anything.
 */
function cell(value: string | number | boolean | null): string {
  const text = value === null ? '' : String(value);
  const inert = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(inert) ? `"${inert.replaceAll('"', '""')}"` : inert;
}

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
    const changes = entry.changes.length > 0 ? entry.changes : [undefined];
    return changes.map((change) =>
      change ? [...step, fieldName(change.field), change.from, change.to] : [...step, '', '', ''],
    );
  });
  return [head, ...lines].map((line) => line.map(cell).join(',')).join('\r\n') + '\r\n';
}
