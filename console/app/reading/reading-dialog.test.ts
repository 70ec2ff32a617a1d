/*
 * Drives the reading dialog from the pages that open it, with the service's answers supplied by
 * each test. One helper opens the dialog and leaves its requests waiting; a second builds on it
 * and answers both, for tests that start from a complete view. An answer has to come after the
 * step that sends its request, so the order of presses and answers matters throughout.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import type { Acknowledgements, RecordReach } from '../../../contract/reading';
import { AlertsPage } from '../alerts/alerts-page.component';
import { AlertsPageHarness } from '../alerts/alerts-page.harness';
import type { Alert, ContentFolder, ContentItem, PushJob } from '../api/records';
import { FoldersPage } from '../folders/folders-page.component';
import { FoldersPageHarness } from '../folders/folders-page.harness';
import { ConfirmDialogHarness } from '../shared/confirm-dialog.harness';
import { FileSaver } from '../shared/file-saver.service';
import { feedFields, openConsolePage } from '../../testing/console-test-bed';
import { ReadingDialogHarness } from './reading-dialog.harness';

/**
 * Asks for confirmation, so its dialog sends both requests. The two alerts below are copies that
 * change only what their cases need.
 */
const drill: Alert = {
  _id: 'a1',
  message: 'Fire drill at 11:00',
  requiresAcknowledgement: true,
  ...feedFields,
};
/**
 * With the switch off, the dialog requests the reach and nothing else.
 */
const canteen: Alert = {
  ...drill,
  _id: 'a2',
  message: 'Canteen closed',
  requiresAcknowledgement: false,
};
/**
 * Still asks for confirmation, so the draft flag is the one thing that can account for the missing
 * button.
 */
const draft: Alert = { ...drill, _id: 'a3', message: 'Not yet out', draft: true };
/**
 * The days add up to the totals: 25 + 6 = 31 opened, 1 + 0 = 1 confirmed, 10 + 2 = 12 push opens.
 */
const reach: RecordReach = {
  reached: 40,
  opened: 31,
  confirmed: 1,
  pushOpened: 12,
  days: [
    { day: '2026-03-01', opened: 25, confirmed: 1, pushOpened: 10 },
    { day: '2026-03-02', opened: 6, confirmed: 0, pushOpened: 2 },
  ],
};
/**
 * One confirmed and two pending members give both kinds of row. The name with a leading equals
 * sign is one a spreadsheet could take for a formula, which the export test relies on.
 */
const acknowledgements: Acknowledgements = {
  // Past midnight in Oslo, still the day before in UTC.
  confirmed: [
    {
      userId: 'u1',
      name: 'Ada Berg',
      email: 'ada@brenmoor.example',
      at: '2026-03-01T23:30:00.000Z',
    },
  ],
  pending: [
    { userId: 'u2', name: 'Ola Dahl', email: 'ola@brenmoor.example' },
    { userId: 'u3', name: '=Kari Lund', email: 'kari@brenmoor.example' },
  ],
};
/**
 * The finished job; the reminder test overrides its state and reached count to get the same job at
 * its start.
 */
const job: PushJob = {
  _id: 'j1',
  recordType: 'alert',
  recordId: 'a1',
  state: 'done',
  total: 2,
  reached: 2,
  failed: 0,
  removed: 0,
  off: [],
  created: '2026-03-03T10:31:00.000Z',
};
/**
 * Fits the alert a1 alone, so tests on other records spell out their addresses.
 */
const base = '/api/publish/alerts/a1';

/** The alerts page with the reading view of `alert` open, its questions not yet answered. */
async function openReading(alert: Alert = drill) {
  // Only the list is answered in advance; the dialog's own requests are left for the test to
  // answer or refuse.
  const opened = await openConsolePage(AlertsPage, AlertsPageHarness, {
    answers: [['GET', '/api/publish/alerts', [alert]]],
  });
  // The message is used as a pattern unescaped, which works while the messages hold no characters
  // special to regular expressions.
  await (await opened.page.row(new RegExp(alert.message!))).press('Reading');
  // Returned as the same array the replaced save fills, so a test also sees files exported after
  // this helper has finished.
  const saved: { name: string; type: string; text: string }[] = [];
  // Downloads go nowhere in a test: the file is kept for the test to read.
  TestBed.inject(FileSaver).save = (name, type, text) => void saved.push({ name, type, text });
  return { ...opened, saved, dialog: await opened.overlay.getHarness(ReadingDialogHarness) };
}

/**
 * Suits the default alert only, as both addresses are built on base.
 */
async function openAnswered() {
  const opened = await openReading();
  await opened.service.answer('GET', `${base}/reach`, reach);
  await opened.service.answer('GET', `${base}/acknowledgements`, acknowledgements);
  return opened;
}

describe('the reading view', () => {
  it('shows the numbers, the first days and who confirmed when, in the company zone', async () => {
    const { dialog } = await openAnswered();
    expect(await dialog.getTitle()).toBe('Reading: Fire drill at 11:00');
    expect(await dialog.getNumbers()).toEqual({
      Reached: '40',
      Opened: '31',
      Confirmed: '1',
      'Push opens': '12',
    });
    expect(await dialog.getChartText()).toBe(
      'By day, from 2026-03-01: 2026-03-01: 25 opened, 1 confirmed, 10 push opens; ' +
        '2026-03-02: 6 opened, 0 confirmed, 2 push opens.',
    );
    expect(await dialog.getRowsIn('Reach')).toEqual([
      ['2026-03-01', '25', '1', '10'],
      ['2026-03-02', '6', '0', '2'],
    ]);
    // Confirmed members come before pending ones. Oslo is one hour ahead of UTC on this date, so
    // 23:30 on 1 March reads 00:30 on 2 March; a time left in UTC would show the wrong day.
    expect(await dialog.getRowsIn('Confirmations')).toEqual([
      ['Ada Berg', 'ada@brenmoor.example', '2026-03-02 00:30'],
      ['Ola Dahl', 'ola@brenmoor.example', 'not yet'],
      ['=Kari Lund', 'kari@brenmoor.example', 'not yet'],
    ]);
    expect(await dialog.getColumns()).toContain('Confirmed (Europe/Oslo time)');
  });

  it('exports the confirmations and the days as CSV files spreadsheets read safely', async () => {
    const { dialog, saved } = await openAnswered();
    // Both sections have a button of this name, so the press has to say which region it means.
    await dialog.pressIn('Confirmations', 'Export CSV');
    await dialog.pressIn('Reach', 'Export CSV');
    // Files appear in the order of the presses. Each text opens with a byte order mark and ends
    // its lines with CRLF, and the name with the equals sign gains a leading apostrophe so that it
    // is read as text.
    expect(saved).toEqual([
      {
        name: 'confirmations-a1.csv',
        type: 'text/csv',
        text:
          '\uFEFFName,E-mail,Confirmed at (Europe/Oslo)\r\n' +
          'Ada Berg,ada@brenmoor.example,2026-03-02 00:30\r\n' +
          'Ola Dahl,ola@brenmoor.example,not yet\r\n' +
          "'=Kari Lund,kari@brenmoor.example,not yet\r\n",
      },
      {
        name: 'reach-a1.csv',
        type: 'text/csv',
        text: '\uFEFFDay,Opened,Confirmed,Push opens\r\n2026-03-01,25,1,10\r\n2026-03-02,6,0,2\r\n',
      },
    ]);
  });

  it('asks no confirmations of a record that does not ask for them, nor counts them', async () => {
    const { dialog, service, saved } = await openReading(canteen);
    // Leaving out confirmed is what removes the number, the chart's series and the CSV column; the
    // alert's own switch governs only the confirmations section.
    await service.answer('GET', '/api/publish/alerts/a2/reach', { ...reach, confirmed: undefined });
    expect(Object.keys(await dialog.getNumbers())).toEqual(['Reached', 'Opened', 'Push opens']);
    expect(await dialog.getChartText()).not.toContain('confirmed');
    expect(await dialog.hasButton('Remind those who have not')).toBe(false);
    // No region is needed here: without the confirmations section there is just one export button.
    await dialog.press('Export CSV');
    expect(saved[0]?.text.split('\r\n')[0]).toBe('\uFEFFDay,Opened,Push opens');
    service.verify();
  });

  it('offers no reading view for a draft, which has reached no one', async () => {
    const { page } = await openConsolePage(AlertsPage, AlertsPageHarness, {
      answers: [['GET', '/api/publish/alerts', [draft]]],
    });
    expect(await page.hasButton('Reading')).toBe(false);
  });

  it('shows what it could read when the other half fails', async () => {
    const { dialog, service } = await openReading();
    // This failure carries no message, so a general sentence is shown, whereas the refusal below
    // brings its own words and they appear unchanged. The notes come in page order, reach first.
    await service.answer('GET', `${base}/reach`, { statusCode: 500 }, 500);
    await service.refuse('GET', `${base}/acknowledgements`, 'The alert was removed.', 404);
    expect(await dialog.getNotes()).toEqual([
      'Something went wrong. Please try again.',
      'The alert was removed.',
    ]);
  });

  it('reads the reach of an item under its own segment', async () => {
    const folder: ContentFolder = { _id: 'f1', title: 'Safety', parent: null, ...feedFields };
    const item: ContentItem = {
      _id: 'i1',
      title: 'Safety rules',
      contentType: 'CONTENT_PDF',
      contentFolder: 'f1',
      ...feedFields,
    };
    const { page, service, overlay } = await openConsolePage(FoldersPage, FoldersPageHarness, {
      answers: [
        ['GET', '/api/publish/content-folders', [folder]],
        ['GET', '/api/publish/content', [item]],
      ],
    });
    await page.openFolder('Safety');
    await (await page.row(/Safety rules/)).press('Reading');
    // The same dialog opened from a folder asks under content and not alerts, which shows that the
    // segment comes from the page that opened it.
    await service.answer('GET', '/api/publish/content/i1/reach', {
      ...reach,
      confirmed: undefined,
    });
    const dialog = await overlay.getHarness(ReadingDialogHarness);
    expect((await dialog.getNumbers())['Opened']).toBe('31');
    service.verify();
  });

  describe('reminding those who have not confirmed', () => {
    // Both counts are needed because noun and verb change together: 'employee who has' for one,
    // 'employees who have' for two.
    it.each([
      [1, 'Remind 1 employee who has not confirmed?'],
      [2, 'Remind 2 employees who have not confirmed?'],
    ])('names how many it reminds (%i), and sends nothing when cancelled', async (count, asked) => {
      const { dialog, service, overlay } = await openReading();
      await service.answer('GET', `${base}/reach`, reach);
      const pending = acknowledgements.pending.slice(0, count);
      await service.answer('GET', `${base}/acknowledgements`, { ...acknowledgements, pending });
      await dialog.press('Remind those who have not');
      const question = await overlay.getHarness(ConfirmDialogHarness);
      expect(await question.getQuestion()).toBe(asked);
      // After a cancel, remind returns before it posts, so this test answers no POST.
      await question.cancel();
      service.verify();
    });

    it('pushes to them once confirmed and follows the push as other pushes do', async () => {
      const { dialog, service, overlay } = await openAnswered();
      await dialog.press('Remind those who have not');
      await (await overlay.getHarness(ConfirmDialogHarness)).goAhead('Send reminder');
      // Answered as still sending with 0 reached, so the progress component asks for the job
      // again, and the next answer finishes it.
      await service.answer('POST', `${base}/acknowledgements/remind`, {
        ...job,
        state: 'sending',
        reached: 0,
      });
      await service.answer('GET', '/api/publish/push-jobs/j1', job);
      expect(await (await dialog.getPushProgress())?.getStatus()).toBe(
        'Push sent: 2 delivered, 0 failed, 0 removed.',
      );
    });

    it("says the service's reason when nobody is left to remind", async () => {
      const { dialog, service, overlay, notice } = await openAnswered();
      await dialog.press('Remind those who have not');
      await (await overlay.getHarness(ConfirmDialogHarness)).goAhead('Send reminder');
      // The list on screen still holds two pending members, so the button can be pressed; the
      // refusal stands for a service that knows better by then.
      await service.refuse(
        'POST',
        `${base}/acknowledgements/remind`,
        'Everyone has confirmed.',
        409,
      );
      expect(await notice()).toBe('Everyone has confirmed.');
      // A refused reminder sets no job, so there is no progress to show.
      expect(await dialog.getPushProgress()).toBeNull();
    });

    it('cannot be asked when everyone has confirmed', async () => {
      const { dialog, service } = await openReading();
      await service.answer('GET', `${base}/reach`, reach);
      // No request is under way at this point, so the empty pending list alone disables the
      // button.
      await service.answer('GET', `${base}/acknowledgements`, { ...acknowledgements, pending: [] });
      expect(await dialog.isDisabled('Remind those who have not')).toBe(true);
    });
  });
});
