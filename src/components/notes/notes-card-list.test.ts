/*
 * Tests the notes list with the real notes service on a fake platform, from stored notes to cards,
 * viewer, menu, sharing and removal. The helper stores the notes together with their files,
 * renders the component and returns a harness plus a function that opens a note's menu and gives
 * its buttons. Effects are read from the fake viewer, share sheet and file system.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { injectFakePlatform } from '../../platform/testing';
import { settle, setUpSessionTestBed } from '../../testing/session-test-bed';
import { Note } from './note';
import { NotesCardList } from './notes-card-list.component';
import { NotesCardListHarness } from './notes-card-list.harness';
import { Notes } from './notes.service';

const older: Note = { contentId: 'c1', contentTitle: 'Older', filePath: '/data/notes/c1/a_100.pdf', timeStamp: 100 };
const newer: Note = { contentId: 'c2', contentTitle: 'Newer', filePath: '/data/notes/c2/b_200.pdf', timeStamp: 200 };

async function showList(...notes: Note[]) {
  await setUpSessionTestBed();
  const platform = injectFakePlatform();
  // Notes must be saved before the component is created, because it reads them in its constructor.
  for (const note of notes) {
    TestBed.inject(Notes).saveNotes(note);
    // The fake file system's paths have no leading slash, unlike the note's filePath; the last
    // path segment is the file name, such as a_100.pdf.
    platform.fileSystem.write(`data/notes/${note.contentId}/${note.filePath.split('/').pop()}`, '%PDF');
  }
  const fixture = TestBed.createComponent(NotesCardList);
  await fixture.whenStable();
  const list = await TestbedHarnessEnvironment.harnessForFixture(fixture, NotesCardListHarness);
  const menu = async (title: string) => {
    await (await list.getCard({ title })).openMenu();
    await fixture.whenStable();
    // The dialog lives in an overlay outside the fixture, so it is looked up in the whole
    // document.
    const dialog = document.querySelector<HTMLElement>('[aria-label="Content Menu"]')!;
    return [...dialog.querySelectorAll<HTMLButtonElement>('button')];
  };
  return { fixture, platform, list, menu };
}

describe('notesCardList', () => {
  // Restores the clock even when a test fails between switching to fake timers and switching back.
  afterEach(() => vi.useRealTimers());

  it('shows the newest note first and no card without notes', async () => {
    expect(await (await showList()).list.getTitles()).toEqual([]);
    // The second showList configures the test bed again, which is not possible once services have
    // been created from it.
    TestBed.resetTestingModule();
    expect(await (await showList(older, newer)).list.getTitles()).toEqual(['Newer', 'Older']);
  });

  it('opens the last note tapped within 200 ms as an annotated PDF that may be annotated', async () => {
    const { list, platform } = await showList(older, newer);
    // Letting the fake clock advance with real time keeps the awaited harness calls from hanging
    // on a timer.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await (await list.getCard({ title: 'Older' })).open();
    await (await list.getCard({ title: 'Newer' })).open();
    // Both taps are still waiting in the debounce, so nothing may have opened yet.
    expect(platform.pdfViewer.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    vi.useRealTimers();
    await settle();

    expect(platform.pdfViewer.opened.map(({ path, title, options }) => ({ path, title, options }))).toEqual([
      { path: newer.filePath, title: 'Newer', options: { annotationsEnabled: true, isAnnotatedPdf: true, headerColor: '#cecece' } },
    ]);
    platform.pdfViewer.opened[0].dismiss({ newAnnotatedFilePath: 'x', newAnnotatedFileParentFolder: 'c2', newAnnotatedFileTimestamp: 300 });
    // The viewer reports a new annotated copy on closing, but the list ignores it: no key c2_300
    // appears.
    expect(Object.keys(TestBed.inject(Notes).getAllNotes()!)).toEqual(['c1_100', 'c2_200']);
  });

  it('offers "Remove from Device" then "Share", and shares the note file', async () => {
    const { menu, platform } = await showList(older);
    const buttons = await menu('Older');
    expect(buttons.map((button) => button.textContent?.trim())).toEqual(['Remove from Device', 'Share']);
    buttons[1].click();
    // Sharing starts only after the menu has closed and the file was fetched, so the expectation
    // is retried until it holds.
    await vi.waitFor(() =>
      expect(platform.shareSheet.shared.map(({ file, ...message }) => ({ ...message, file: file?.name }))).toEqual([
        { text: 'I want to share my notes', subject: 'My Notes', file: 'a_100.pdf' },
      ]),
    );
  });

  it('removes a note, its file and its card', async () => {
    const { menu, platform, list, fixture } = await showList(older, newer);
    (await menu('Older'))[0].click();
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(await list.getTitles()).toEqual(['Newer']);
    });
    // The card's disappearance alone would not show that the file went too.
    expect(platform.fileSystem.files.has('data/notes/c1/a_100.pdf')).toBe(false);
  });
});
