/*
 * Opens the scheduled page with a prepared answer from the service and reads the table back
 * through its harness. The records arrive out of order, so the expected rows check the sorting,
 * the type names and the zone together.
 */
import { describe, expect, it } from 'vitest';
import type { ScheduledRecord } from '../api/records';
import { openConsolePage } from '../../testing/console-test-bed';
import { ScheduledPage } from './scheduled-page.component';
import { ScheduledPageHarness } from './scheduled-page.harness';

const scheduledUrl = '/api/publish/scheduled';
const openScheduled = (records: ScheduledRecord[]) =>
  openConsolePage(ScheduledPage, ScheduledPageHarness, {
    answers: [['GET', scheduledUrl, records]],
  });

describe('the scheduled page', () => {
  it("lists what waits, soonest to act first, named as people say it and in the company's zone", async () => {
    // Midsummer expires before it goes live, so it sorts by its expiry on 1 July, ahead of Budget
    // on 3 July. Fire drill has no publish time, which counts as Infinity, and sorts by its expiry
    // alone.
    const { page } = await openScheduled([
      { type: 'content', _id: 'i1', title: 'Budget', publishAt: '2099-07-03T06:00:00Z' },
      {
        type: 'event',
        _id: 'e1',
        title: 'Midsummer',
        publishAt: '2099-07-10T06:00:00Z',
        expireAt: '2099-07-01T20:00:00Z',
      },
      { type: 'alert', _id: 'a1', title: 'Fire drill', expireAt: '2099-01-02T11:00:00Z' },
      {
        type: 'contact',
        _id: 'c1',
        title: 'Nina Berg',
        publishAt: '2099-07-05T06:00:00Z',
        draft: true,
      },
    ]);
    expect(await page.getColumns()).toEqual(['Type', 'Title', 'Goes live', 'Expires', 'Draft']);
    // The zone is one hour ahead of UTC in January (11:00 becomes 12:00) and two in July (06:00
    // becomes 08:00).
    expect(await page.getRows()).toEqual([
      ['Alert', 'Fire drill', '', '2099-01-02 12:00', ''],
      ['Event', 'Midsummer', '2099-07-10 08:00', '2099-07-01 22:00', ''],
      ['Item', 'Budget', '2099-07-03 08:00', '', ''],
      ['Contact', 'Nina Berg', '2099-07-05 08:00', '', 'Draft'],
    ]);
  });

  it('says so when nothing is scheduled', async () => {
    const { page } = await openScheduled([]);
    // The empty table still has one row, a single cell across its columns.
    expect(await page.getRows()).toEqual([['Nothing is scheduled.']]);
  });
});
