/*
 * Opens the trash page on a prepared list and checks its rows, then plays a refused and a
 * successful restore against the service double. The two records differ in type and in the hour of
 * removal, so the rows show both the type names and the change of zone.
 */
import { describe, expect, it } from 'vitest';
import type { TrashEntry } from '../api/records';
import { openConsolePage } from '../../testing/console-test-bed';
import { TrashPage } from './trash-page.component';
import { TrashPageHarness } from './trash-page.harness';

const trashUrl = '/api/publish/trash';
const removedBy = 'jordan@brenmoor.example';
const report: TrashEntry = {
  type: 'content',
  _id: 'i1',
  title: 'First quarter results',
  removedBy,
  // 08:30 in Oslo, on summer time.
  removed: '2026-06-01T06:30:00.000Z',
  purgeAfter: '2026-07-01T06:30:00.000Z',
};
/**
 * 22:15 UTC on 31 May is 00:15 on 1 June in Oslo, so a row that kept the UTC date would fail.
 */
const folder: TrashEntry = {
  type: 'content-folder',
  _id: 'f1',
  title: 'Quarterly Reports',
  removedBy,
  removed: '2026-05-31T22:15:00.000Z',
  purgeAfter: '2026-06-30T22:15:00.000Z',
};

/**
 * The list is answered while the page opens, so a test starts with its rows already loaded.
 */
const openTrash = (entries: TrashEntry[] = [report, folder]) =>
  openConsolePage(TrashPage, TrashPageHarness, { answers: [['GET', trashUrl, entries]] });

describe('the trash page', () => {
  it("lists what was removed, as publishers name it, at the company's times", async () => {
    const { page } = await openTrash();
    expect(await page.getRows()).toEqual([
      ['First quarter results', 'Item', '2026-06-01 08:30', removedBy, '2026-07-01 08:30'],
      ['Quarterly Reports', 'Folder', '2026-06-01 00:15', removedBy, '2026-07-01 00:15'],
    ]);
  });

  it('says so when it is empty', async () => {
    const { page } = await openTrash([]);
    expect(await page.getRows()).toEqual([['The trash is empty.']]);
  });

  it('restores a record, or keeps it and says why the service refused', async () => {
    const { page, service, notice } = await openTrash();
    await (await page.row(/First quarter/)).press('Restore');
    await service.refuse(
      'POST',
      `${trashUrl}/content/i1/restore`,
      'contentFolder is not a folder of this company',
      409,
    );
    expect(await notice()).toBe('contentFolder is not a folder of this company');
    // No reload may follow a refusal; an open request for the list would fail here.
    service.verify();

    await (await page.row(/Quarterly Reports/)).press('Restore');
    await service.answer('POST', `${trashUrl}/content-folder/f1/restore`, { record: {} });
    // The successful restore makes the page fetch the list again. This answer leaves the folder
    // out, and that alone takes its row away.
    await service.answer('GET', trashUrl, [report]);
    expect(await notice()).toBe('"Quarterly Reports" is restored.');
    expect(await page.getRows()).toHaveLength(1);
  });
});
