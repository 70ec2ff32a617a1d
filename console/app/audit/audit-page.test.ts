/*
 * Opens the audit page against prepared answers, then checks the rows it shows and the requests
 * its filters send. The addresses answered spell out how each choice in the form becomes a
 * parameter.
 */
import { describe, expect, it } from 'vitest';
import type { AuditEntry } from '../api/records';
import { openConsolePage } from '../../testing/console-test-bed';
import { AuditPage } from './audit-page.component';
import { AuditPageHarness } from './audit-page.harness';

/**
 * Has a text change and a true-or-false change, so that both kinds of value are seen as words. The
 * time is in UTC: 10:30:12.345Z reads 11:30:12 in Oslo in winter, the milliseconds dropped.
 */
const entry: AuditEntry = {
  actor: 'jordan@brenmoor.example',
  action: 'changed',
  recordType: 'content-feed-profile',
  recordId: 'p1',
  summary: 'Brenmoor',
  changes: [
    { field: 'longName', from: 'Brenmoor Logistics Ltd.', to: 'Brenmoor Freight Ltd.' },
    { field: 'privacyPolicyEnabled', from: true, to: false },
  ],
  time: '2026-03-03T10:30:12.345Z',
};
const people = ['admin token', 'jordan@brenmoor.example'];

const open = (entries: AuditEntry[]) =>
  openConsolePage(AuditPage, AuditPageHarness, {
    answers: [
      ['GET', '/api/publish/audit', entries],
      ['GET', '/api/publish/audit/actors', people],
    ],
  });

describe('the audit page', () => {
  // Each case pairs the service's entries with the rows expected. The two changes of the first run
  // together without a space because each sits in a `div` of the same cell.
  it.each([
    [
      [entry],
      [
        [
          // Brenmoor's zone in the test bed is Oslo's.
          '2026-03-03 11:30:12',
          'jordan@brenmoor.example',
          'Changed',
          'Company',
          'Brenmoor',
          'long name: Brenmoor Logistics Ltd. → Brenmoor Freight Ltd.' +
            'privacy policy enabled: true → false',
        ],
      ],
    ],
    [
      [
        {
          ...entry,
          action: 'published',
          recordType: 'content',
          summary: 'First quarter results',
          changes: [{ field: 'title', from: null, to: 'First quarter results' }],
        },
      ],
      [
        [
          '2026-03-03 11:30:12',
          'jordan@brenmoor.example',
          'Published',
          'Item',
          'First quarter results',
          'title: (none) → First quarter results',
        ],
      ],
    ],
    [[], [['Nothing has been published through the console yet.']]],
  ])('shows each entry with its changes, in words and in the zone', async (entries, rows) => {
    const { page } = await open(entries);
    expect(await page.getRows()).toEqual(rows);
    expect(await page.getHeaders()).toContain('When (Europe/Oslo)');
  });

  it('asks for the entries of the person, type and days chosen, the days in the zone', async () => {
    const { page, service } = await open([entry]);
    await page.choose('Person', 'admin token');
    await service.answer('GET', '/api/publish/audit?actor=admin%20token', []);
    // The same empty answer reads differently here than in the last case above, because the query
    // carried an actor.
    expect(await page.getRows()).toEqual([['No entry matches these filters.']]);

    await page.choose('Type', 'Employee ids');
    await service.answer('GET', '/api/publish/audit?actor=admin%20token&recordType=employee-ids', [
      entry,
    ]);
    // Back to Anyone, the empty value drops `actor` from the address and leaves the type in place.
    await page.choose('Person', 'Anyone');
    await service.answer('GET', '/api/publish/audit?recordType=employee-ids', [entry]);
    await page.choose('Type', 'Any type');
    await service.answer('GET', '/api/publish/audit', [entry]);

    // The clocks go forward that night: the day that follows starts at another offset.
    await page.fill('From', '2026-03-29');
    // The plus of the offset goes as %2B, since a bare plus in a query string can be read as a
    // space.
    await service.answer('GET', '/api/publish/audit?since=2026-03-29T00:00:00.000%2B01:00', []);
    await page.fill('To', '2026-03-29');
    // The end is midnight after the chosen day, so one day as From and To spans 23 hours here:
    // +01:00 at its start, +02:00 at its end.
    await service.answer(
      'GET',
      '/api/publish/audit?since=2026-03-29T00:00:00.000%2B01:00&until=2026-03-30T00:00:00.000%2B02:00',
      [],
    );
    service.verify();
  });
});
