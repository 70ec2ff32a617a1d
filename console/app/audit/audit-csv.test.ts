/*
 * Pins the exact text `auditCsv` produces: one line per changed field, a single line for an entry
 * without changes, times in the given zone, and cells that a spreadsheet will not take for
 * formulas.
 */
import { describe, expect, it } from 'vitest';
import type { AuditEntry } from '../api/records';
import { auditCsv } from './audit-csv';

const entry: AuditEntry = {
  actor: 'jordan@brenmoor.example',
  action: 'changed',
  recordType: 'alert',
  recordId: 'a1',
  summary: 'Gate 4 closed, use "Gate 5"',
  changes: [
    { field: 'message', from: 'Gate 3 closed', to: 'Gate 4 closed, use "Gate 5"' },
    { field: 'pinned', from: null, to: true },
  ],
  time: '2026-07-01T06:05:00.000Z',
};

describe('the audit trail as CSV', () => {
  it('writes a line for each field changed, quoting what needs it', () => {
    // Oslo is two hours ahead in July, so 06:05Z becomes 08:05. A null `from` gives an empty cell,
    // and the last empty string stands for the closing line break.
    expect(auditCsv([entry, { ...entry, action: 'pushed', changes: [] }], 'Europe/Oslo')).toBe(
      [
        'When (Europe/Oslo),Who,Did,What,Record,Field,From,To',
        '2026-07-01 08:05:00,jordan@brenmoor.example,Changed,Alert,"Gate 4 closed, use ""Gate 5""",message,Gate 3 closed,"Gate 4 closed, use ""Gate 5"""',
        '2026-07-01 08:05:00,jordan@brenmoor.example,Changed,Alert,"Gate 4 closed, use ""Gate 5""",pinned,,true',
        '2026-07-01 08:05:00,jordan@brenmoor.example,Sent a push,Alert,"Gate 4 closed, use ""Gate 5""",,,',
        '',
      ].join('\r\n'),
    );
  });

  it.each(['=HYPERLINK("x")', '+1', '-1', '@SUM(A1)', '\tcmd'])(
    'keeps a spreadsheet from running %j',
    (text) => {
      const [, line] = auditCsv([{ ...entry, summary: text, changes: [] }], 'UTC').split('\r\n');
      // Index 4 is the Record column, which holds the summary. The optional quote covers
      // `=HYPERLINK("x")`, whose own quotes force quoting around the apostrophe.
      expect(line!.split(',')[4]).toMatch(/^"?'/);
    },
  );
});
