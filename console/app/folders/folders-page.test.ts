/*
 * Drives the folders page and its item dialog through harnesses, checking both what people see and
 * what is sent to the service. The two list requests are answered as the page opens, and then the
 * Reports folder is opened, in openReports or by hand where a test needs other records. From there
 * an action follows one rhythm: press a button, answer the request it causes, check its body, then
 * answer both list requests if the page reloads. The lists after a save hold what the test
 * answers, not what was typed, so the request body is where an edit is proved.
 */
import { HttpEventType } from '@angular/common/http';
import { describe, expect, it } from 'vitest';
import type { ContentFolder, ContentItem } from '../api/records';
import { feedFields, openConsolePage, settle } from '../../testing/console-test-bed';
import { ConfirmDialogHarness } from '../shared/confirm-dialog.harness';
import { ContentItemDialogHarness } from './content-item-dialog.harness';
import { AcknowledgementToggleHarness } from '../reading/acknowledgement-toggle.harness';
import { FoldersPage } from './folders-page.component';
import { FoldersPageHarness } from './folders-page.harness';

const foldersUrl = '/api/publish/content-folders';
const itemsUrl = '/api/publish/content';
/**
 * feedFields is spread last, so its values win over any of the same name set above it.
 */
const folder = (
  _id: string,
  title: string,
  parent: string | null,
  priority: number,
): ContentFolder => ({
  _id,
  title,
  parent,
  priority,
  ...feedFields,
});
/**
 * The list is stored as Reports, Quarterly, Safety. The tree shows Safety, Reports, Quarterly, so
 * the order on screen has to come from priority and nesting, not from the order of the answer.
 */
const reports = folder('f1', 'Reports', null, 1);
const quarterly = folder('f2', 'Quarterly', 'f1', 0);
const safety = folder('f3', 'Safety', null, 5);
/**
 * Each item sits in f1, the Reports folder, and its file key is built from its id; the edit test
 * relies on that when it expects i2.pdf.
 */
const item = (_id: string, title: string, priority: number): ContentItem => ({
  _id,
  title,
  priority,
  contentType: 'CONTENT_PDF',
  contentFolder: 'f1',
  s3Key: `${_id}.pdf`,
  webUrl: null,
  thumbnailUrl: '',
  secure: false,
  share: 'SHARE_ENABLED',
  cacheable: true,
  notesEnabled: false,
  ...feedFields,
});
/**
 * The lower priority is served first, so a list that shows Budget on top has really been sorted.
 */
const annual = item('i1', 'Annual report', 2);
const budget: ContentItem = { ...item('i2', 'Budget', 7), contentType: 'CONTENT_VIDEO' };
const folders = [reports, quarterly, safety];

/**
 * Opens the page and then the Reports folder, since the items and the folder form exist only while
 * a folder is selected. Pass other items to start with a draft or a changed record.
 */
async function openReports(items = [annual, budget]) {
  const opened = await openConsolePage(FoldersPage, FoldersPageHarness, {
    answers: [
      ['GET', foldersUrl, folders],
      ['GET', itemsUrl, items],
    ],
  });
  await opened.page.openFolder('Reports');
  return opened;
}

/**
 * Answers the two requests of one reload. Both are needed, as the page updates neither list until
 * both have arrived. The items are always the two live ones, so a test that needs a draft in the
 * list answers by hand.
 */
async function answerReload(
  service: Awaited<ReturnType<typeof openReports>>['service'],
  all = folders,
) {
  await service.answer('GET', foldersUrl, all);
  await service.answer('GET', itemsUrl, [annual, budget]);
}

describe('the folders page', () => {
  it("shows the tree by priority with sub-folders under their parent, and the open folder's items", async () => {
    const { page } = await openReports();
    expect(await page.getFolders()).toEqual(['Safety', 'Reports', 'Quarterly']);
    expect(await page.getValue('Folder title')).toBe('Reports');
    expect(await page.getValue('Priority (highest first)')).toBe('1');
    // Types as people name them, times in the company's zone, and the zone said.
    expect(await page.getColumns()).toContain('Changed (Europe/Oslo time)');
    // Budget has priority 7 and Annual report 2, so Budget comes first although it was served
    // second.
    expect(await page.getRows()).toEqual([
      ['Budget', 'Video', '7', '2026-03-01 09:00'],
      ['Annual report', 'PDF document', '2', '2026-03-01 09:00'],
    ]);
  });

  it('asks for a title before creating a folder, then creates it at the top and opens it', async () => {
    const { page, service, notice } = await openReports();
    // The title field is still empty, so createFolder stops at its notice and no request should be
    // waiting afterwards.
    await page.press('Add top-level folder');
    expect(await notice()).toBe("Type the new folder's title first.");
    service.verify();

    await page.fill('New folder title', 'Safety week');
    await page.press('Add top-level folder');
    const created = folder('f4', 'Safety week', null, 0);
    const sent = await service.answer('POST', foldersUrl, { record: created });
    // The whole body is compared, so an ordinary create must not carry a draft mark.
    expect(sent.request.body).toEqual({ title: 'Safety week', parent: null });
    // The new folder has to be in this answer, because the page looks it up in the reloaded list
    // to open it.
    await answerReload(service, [...folders, created]);
    expect(await notice()).toBe('Folder created.');
    expect(await page.getValue('Folder title')).toBe('Safety week');
  });

  it("saves the folder's settings, and shows the service's reason when it refuses", async () => {
    const { page, service, notice } = await openReports();
    await page.fill('Priority (highest first)', '100');
    await page.press('Save folder');
    const sent = await service.answer('PATCH', `${foldersUrl}/f1`, { record: reports });
    // Only the priority was typed, but the form sends its other settings with it. An empty
    // schedule and untouched audiences add no keys, and the top level goes out as null, not as the
    // select's empty string.
    expect(sent.request.body).toEqual({
      title: 'Reports',
      priority: 100,
      enabled: true,
      parent: null,
    });
    await answerReload(service);
    expect(await notice()).toBe('Folder saved.');

    // The select leaves out only the folder itself, so its own sub-folder Quarterly can be chosen.
    // The service has the last word on such a loop.
    await page.choose('Inside', 'Quarterly');
    await page.press('Save folder');
    // A refused save skips the reload, so there are no list requests to answer after this.
    await service.refuse(
      'PATCH',
      `${foldersUrl}/f1`,
      'A folder cannot sit inside its own sub-folder.',
    );
    expect(await notice()).toBe('A folder cannot sit inside its own sub-folder.');
  });

  it("shows a folder's schedule and an item's back in the company zone, and sends a change", async () => {
    // One time in winter and one in summer, so that both offsets of Europe/Oslo are used: 06:00Z
    // in January is 07:00 there, and 20:00Z in June is 22:00.
    const later = { publishAt: '2099-01-10T06:00:00Z', expireAt: '2099-06-30T20:00:00Z' };
    const opened = await openConsolePage(FoldersPage, FoldersPageHarness, {
      answers: [
        ['GET', foldersUrl, [{ ...reports, ...later }]],
        ['GET', itemsUrl, [{ ...annual, publishAt: later.publishAt }]],
      ],
    });
    const { page, service, overlay } = opened;
    // A pattern rather than the plain title: a string must match the entry's full text, and the
    // schedule mark adds words after the title.
    await page.openFolder(/^Reports/);
    expect((await page.getRows())[0]![0]).toBe(
      'Annual report Scheduled: goes live 2099-01-10 07:00 (Europe/Oslo)',
    );
    await (await page.row(/Annual report/)).press('Edit');
    const dialog = await overlay.getHarness(ContentItemDialogHarness);
    expect(await dialog.getValue('Publish at')).toBe('2099-01-10T07:00');
    await dialog.press('Cancel');

    expect(await page.getValue('Publish at')).toBe('2099-01-10T07:00');
    expect(await page.getValue('Expire at')).toBe('2099-06-30T22:00');
    await page.fill('Publish at', '2099-01-11T08:30');
    await page.press('Save folder');
    const sent = await service.answer('PATCH', `${foldersUrl}/f1`, { record: reports });
    // Only the publish time was changed, yet the expiry goes out with it. Each time carries the
    // offset of its own date, +01:00 in January and +02:00 in June.
    expect(sent.request.body).toMatchObject({
      publishAt: '2099-01-11T08:30:00+01:00',
      expireAt: '2099-06-30T22:00:00+02:00',
    });
  });

  describe('the item dialog', () => {
    // Opens the dialog from the Reports folder, so a new item belongs to f1.
    async function newItem() {
      const opened = await openReports();
      await opened.page.press('New item');
      const dialog = await opened.overlay.getHarness(ContentItemDialogHarness);
      return { ...opened, dialog };
    }

    it('asks for a title, then for the file, before saving', async () => {
      const { dialog, service } = await newItem();
      expect(await dialog.getTitle()).toBe('New item');
      // The title is checked before the file: this first press reports only the title, and the
      // missing file is named once a title is there. Neither press may send a request.
      await dialog.press('Save');
      expect(await dialog.getErrors('Title')).toEqual(['Give the item a title.']);
      await dialog.fill('Title', 'Safety week programme');
      await dialog.press('Save');
      expect(await dialog.getNotes()).toEqual(['Choose the file first.']);
      service.verify();
    });

    it('uploads the file and publishes the item into the open folder', async () => {
      const { page, dialog, service, overlay, notice } = await newItem();
      await dialog.fill('Title', 'Safety week programme');
      expect(await dialog.getPreview()).toContain('Safety week programme');
      await dialog.chooseFile(
        'File',
        new File(['%PDF-1.7'], 'programme.pdf', { type: 'application/pdf' }),
      );
      // The file goes up as soon as it is chosen, before Save. The key in this answer is what the
      // item's own request must carry below.
      const upload = await service.answer('POST', '/api/publish/files', {
        s3Key: 'k/programme.pdf',
        mediaType: 'application/pdf',
      });
      expect((upload.request.body as FormData).get('file')).toBeInstanceOf(File);
      expect(await dialog.getFileLine()).toBe('File: programme.pdf');
      await dialog.press('Save');
      const sent = await service.answer('POST', itemsUrl, { record: annual });
      // An exact comparison: the untouched settings go out with their starting values, the folder
      // is the one that was open, and neither a web address nor a draft mark is included.
      expect(sent.request.body).toEqual({
        title: 'Safety week programme',
        contentType: 'CONTENT_PDF',
        s3Key: 'k/programme.pdf',
        thumbnailUrl: '',
        cacheable: true,
        secure: false,
        notesEnabled: false,
        share: 'SHARE_ENABLED',
        priority: 0,
        contentFolder: 'f1',
      });
      expect(await overlay.getHarnessOrNull(ContentItemDialogHarness)).toBeNull();
      // The notice can be checked before the lists are answered, because the page announces the
      // save first and does not wait for the reload.
      expect(await notice()).toBe('Item published.');
      await answerReload(service);
      expect(await page.getRows()).toHaveLength(2);
    });

    it('names the item type with the upload, shows its progress, and keeps Save off until it ends', async () => {
      const { dialog, service } = await newItem();
      await dialog.fill('Title', 'Safety week programme');
      await dialog.chooseFile('File', new File(['png'], 'photo.png', { type: 'image/png' }));
      // Takes hold of the upload without answering it, so the test can look at the dialog while
      // the file is still on its way.
      const upload = await service.asked('POST', '/api/publish/files');
      // The type sent is the one chosen in the dialog, not one worked out from the file: a PNG
      // goes up as CONTENT_PDF here, and that mismatch is what the refusal below is about.
      expect((upload.request.body as FormData).get('contentType')).toBe('CONTENT_PDF');
      // 30 of 60 bytes gives the 50 percent expected below.
      upload.event({ type: HttpEventType.UploadProgress, loaded: 30, total: 60 });
      await settle();
      expect(await (await dialog.getUploadProgress())?.getValue()).toBe(50);
      expect(await dialog.isSaveDisabled()).toBe(true);

      upload.flush(
        { message: 'photo.png is not a PDF document: its bytes show another kind of file' },
        { status: 415, statusText: 'Refused' },
      );
      await settle();
      expect(await dialog.getNotes()).toEqual([
        'photo.png is not a PDF document: its bytes show another kind of file',
      ]);
      // A refused upload leaves no file behind in the dialog, and Save can be pressed again.
      expect(await dialog.getFileLine()).toBe('File: none yet');
      expect(await dialog.getUploadProgress()).toBeNull();
      expect(await dialog.isSaveDisabled()).toBe(false);
      service.verify();
    });

    it("sends a web link's address, not a file, and shows the service's refusal in the dialog", async () => {
      const { dialog, service, overlay } = await newItem();
      await dialog.fill('Title', 'Intranet');
      await dialog.choose('Type', 'Web link');
      await dialog.fill('Web address', 'http://intranet');
      await dialog.press('Save');
      const sent = await service.refuse(
        'POST',
        itemsUrl,
        'The web address must start with https://.',
      );
      expect(sent.request.body).toMatchObject({
        contentType: 'CONTENT_WEB',
        webUrl: 'http://intranet',
      });
      // A link has no file, so the key must be absent from the body altogether.
      expect(sent.request.body).not.toHaveProperty('s3Key');
      expect(await dialog.getNotes()).toEqual(['The web address must start with https://.']);
      // The dialog stays open after a refusal, so what was typed can be corrected and sent again.
      expect(await overlay.getHarnessOrNull(ContentItemDialogHarness)).not.toBeNull();
    });

    it('shows the acknowledgement switch back when editing, and sends it when turned', async () => {
      const { page, service, overlay } = await openReports([
        annual,
        { ...budget, requiresAcknowledgement: true },
      ]);
      await (await page.row(/Budget/)).press('Edit');
      const toggle = await overlay.getHarness(AcknowledgementToggleHarness);
      expect(await toggle.isOn()).toBe(true);
      await toggle.flip();
      await (await overlay.getHarness(ContentItemDialogHarness)).press('Save');
      const sent = await service.answer('PATCH', `${itemsUrl}/i2`, { record: budget });
      // Switching off has to send an explicit false; leaving the field out would not tell the
      // service that anything changed.
      expect(sent.request.body).toMatchObject({ requiresAcknowledgement: false });
      await answerReload(service);
    });

    it('edits an item without moving it', async () => {
      const { page, service, overlay, notice } = await openReports();
      await (await page.row(/Budget/)).press('Edit');
      const dialog = await overlay.getHarness(ContentItemDialogHarness);
      expect(await dialog.getTitle()).toBe('Edit item');
      expect(await dialog.getValue('Title')).toBe('Budget');
      await dialog.fill('Title', 'Budget 2027');
      await dialog.press('Save');
      const sent = await service.answer('PATCH', `${itemsUrl}/i2`, { record: budget });
      // The file key is sent back as it was, so changing the title does not ask for a new upload.
      expect(sent.request.body).toMatchObject({ title: 'Budget 2027', s3Key: 'i2.pdf' });
      // The folder is left out of a change, which is what keeps the item where it is.
      expect(sent.request.body).not.toHaveProperty('contentFolder');
      // Budget was live before the edit, so the notice says saved and not published.
      expect(await notice()).toBe('Item saved.');
      await answerReload(service);
    });
  });

  describe('drafts', () => {
    const draftBudget: ContentItem = { ...budget, draft: true };
    const openWithDraft = () => openReports([annual, draftBudget]);

    it('saves a new item as a draft, which the list marks', async () => {
      const { page, service, overlay, notice } = await openReports();
      await page.press('New item');
      const dialog = await overlay.getHarness(ContentItemDialogHarness);
      await dialog.fill('Title', 'Intranet');
      await dialog.choose('Type', 'Web link');
      await dialog.fill('Web address', 'https://intranet.example');
      await dialog.press('Save as draft');
      // The answer is a draft, and the notice follows the answered record rather than the button
      // that was pressed.
      const sent = await service.answer('POST', itemsUrl, { record: draftBudget });
      expect(sent.request.body).toMatchObject({ title: 'Intranet', draft: true });
      expect(await notice()).toBe('Draft saved.');
      // Answered by hand because answerReload would return Budget as a live item, without the mark
      // checked below.
      await service.answer('GET', foldersUrl, folders);
      await service.answer('GET', itemsUrl, [annual, draftBudget]);
      // Only the title, type and priority cells matter here; the mark shows up as part of the
      // title cell's text.
      expect((await (await page.row(/Budget/)).getCells()).slice(0, 3)).toEqual([
        'Budget Draft',
        'Video',
        '7',
      ]);
    });

    it('publishes a draft from its row, where no push can be sent yet', async () => {
      const { page, service, notice } = await openWithDraft();
      const row = await page.row(/Budget/);
      expect(await row.getText()).not.toContain('Send push');
      await row.press('Publish');
      const sent = await service.answer('PATCH', `${itemsUrl}/i2`, { record: budget });
      // Publishing from the row sends the draft flag alone and leaves the item's other fields out
      // of the request.
      expect(sent.request.body).toEqual({ draft: false });
      await answerReload(service);
      expect(await notice()).toBe('Item published.');
    });

    it("keeps an edited draft a draft, or publishes it with the dialog's Publish", async () => {
      const { page, service, overlay } = await openWithDraft();
      // Both buttons are tried in turn on the same page, each with the flag it must send.
      for (const [button, draft] of [
        ['Save as draft', true],
        ['Publish', false],
      ] as const) {
        await (await page.row(/Budget/)).press('Edit');
        const dialog = await overlay.getHarness(ContentItemDialogHarness);
        await dialog.press(button);
        const sent = await service.answer('PATCH', `${itemsUrl}/i2`, {
          record: { ...budget, draft },
        });
        expect(sent.request.body).toMatchObject({ draft });
        await service.answer('GET', foldersUrl, folders);
        // The list returns Budget as a draft even after Publish, so each round opens the dialog on
        // a draft.
        await service.answer('GET', itemsUrl, [annual, draftBudget]);
      }
    });

    it('saves a new folder as a draft, which the tree marks, and publishes it from its form', async () => {
      const { page, service, notice } = await openReports();
      await page.fill('New folder title', 'Safety week');
      await page.press('Save as draft');
      // Priority 9 is above Safety's 5, so the new folder is expected at the top of the tree.
      const draft = { ...folder('f4', 'Safety week', null, 9), draft: true };
      const sent = await service.answer('POST', foldersUrl, { record: draft });
      expect(sent.request.body).toEqual({ title: 'Safety week', parent: null, draft: true });
      await answerReload(service, [...folders, draft]);
      expect(await notice()).toBe('Draft saved.');
      expect(await page.getFolders()).toEqual([
        'Safety week Draft',
        'Safety',
        'Reports',
        'Quarterly',
      ]);

      // Creating the folder also opened it, so its form is on the page. The listed items are both
      // live, which leaves the folder's button as the only Publish.
      await page.press('Publish');
      const published = await service.answer('PATCH', `${foldersUrl}/f4`, { record: draft });
      expect(published.request.body).toEqual({ draft: false });
      await answerReload(service);
      expect(await notice()).toBe('Folder published.');
    });

    it('offers no draft for an item that is live', async () => {
      const { page, overlay } = await openReports();
      await (await page.row(/Budget/)).press('Edit');
      const dialog = await overlay.getHarness(ContentItemDialogHarness);
      // The full list of actions is compared, so neither Save as draft nor Publish may be offered
      // for a live item.
      expect(await dialog.getActionNames()).toEqual(['Cancel', 'Preview', 'Save']);
    });
  });

  describe('removing', () => {
    const reachUrl = '/api/publish/removal-reach';
    // What differs between removing an item and a folder: the button, the wording of the question
    // and the address of the request. The steps below are shared by both.
    const cases = [
      {
        what: 'an item',
        press: (page: FoldersPageHarness) => page.row(/Budget/).then((row) => row.press('Remove')),
        question: 'Remove "Budget"?',
        deleteUrl: `${itemsUrl}/i2`,
      },
      {
        what: 'a folder',
        press: (page: FoldersPageHarness) => page.press('Remove folder'),
        question: 'Remove the folder "Reports"?',
        deleteUrl: `${foldersUrl}/f1`,
      },
    ];

    for (const { what, press, question, deleteUrl } of cases) {
      it(`asks before removing ${what}, naming it and the employees it reaches`, async () => {
        const { page, service, overlay, notice } = await openReports();
        await press(page);
        // The number of employees is asked for before the question appears, so this request must
        // be answered before the dialog can be found.
        await service.answer('GET', reachUrl, { employees: 2 });
        const dialog = await overlay.getHarness(ConfirmDialogHarness);
        expect(await dialog.getQuestion()).toBe(question);
        expect(await dialog.getConsequence()).toBe(
          'It leaves the app of 2 employees at their next sync. ' +
            'It stays in the trash for 30 days, where it can be restored.',
        );
        await dialog.cancel();
        // After Cancel no DELETE may be waiting.
        service.verify();

        await press(page);
        // The second round asks for the number again and gets 1, which also checks the singular "1
        // employee".
        await service.answer('GET', reachUrl, { employees: 1 });
        const again = await overlay.getHarness(ConfirmDialogHarness);
        expect(await again.getConsequence()).toMatch(/^It leaves the app of 1 employee at/);
        await again.goAhead('Remove');
        await service.answer('DELETE', deleteUrl, null);
        await answerReload(service);
        // The pattern fits both "Item removed." and "Folder removed.", as the cases share this
        // check.
        expect(await notice()).toMatch(/removed\.$/);
      });
    }
  });
});
