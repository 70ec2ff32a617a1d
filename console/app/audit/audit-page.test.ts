import { describe, expect, it } from 'vitest';
import type { AuditEntry } from '../api/records';
import { openConsolePage } from '../../testing/console-test-bed';
import { AuditPage } from './audit-page.component';
import { AuditPageHarness } from './audit-page.harness';

const entry: AuditEntry = {
  actor: 'jordan@brenmoor.example',
  action: 'changed',
  recordType: 'alert',
  recordId: 'a1',
  summary: 'Fire drill moved to 14:00',
  changes: [],
  time: '2026-03-03T10:30:12.345Z',
};

describe('the audit page', () => {
  it.each([
    [
      [entry],
      [
        [
          '2026-03-03 10:30:12',
          'jordan@brenmoor.example',
          'changed',
          'alert',
          'Fire drill moved to 14:00',
        ],
      ],
    ],
    [[], [['Nothing has been published through the console yet.']]],
  ])('shows the entries as the service lists them', async (entries, rows) => {
    const { page } = await openConsolePage(AuditPage, AuditPageHarness, {
      answers: [['GET', '/api/publish/audit', entries]],
    });
    expect(await page.getRows()).toEqual(rows);
  });
});
