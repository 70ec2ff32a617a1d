/*
 * Checks how saved notes are dated, ordered, stored and removed. The first suite calls the list
 * helpers directly; the second drives the Notes service on a session test bed and then looks into
 * the key-value store and the fake file system to see what is left.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../../halden-core/key-value-store';
import { FileSystemError } from '../../platform/file-system';
import { FakeFileSystem, injectFakePlatform } from '../../platform/testing';
import { setUpSessionTestBed } from '../../testing/session-test-bed';
import { Note } from './note';
import { listedNotes, noteDateString } from './note-list-order';
import { Notes } from './notes.service';

/**
 * The arguments are local year, zero-based month, day, hour and minute, so (2015, 2, 9, 23, 50) is
 * 9 March 2015, 23:50 in whatever time zone the test runs. The division turns milliseconds into
 * the seconds a note stores.
 */
const secondsAt = (...local: [number, number, number, number, number]) => new Date(...local).getTime() / 1000;

function note(overrides: Partial<Note> = {}): Note {
  return { contentId: 'c1', contentTitle: 'First quarter results', filePath: '/data/notes/c1/q1_annotated_100.pdf', timeStamp: 100, ...overrides };
}

describe('the notes date and order', () => {
  // The cases pin a twelve-hour clock without a day half: 23:50 shows as 11:50 and 00:05 as 12:05.
  // The last one passes the seconds as text.
  it.each([
    [secondsAt(2015, 2, 9, 23, 50), 'March 09, 2015 11:50'],
    [secondsAt(2015, 2, 9, 13, 0), 'March 09, 2015 01:00'],
    [secondsAt(2015, 2, 9, 0, 5), 'March 09, 2015 12:05'],
    [String(secondsAt(2024, 11, 1, 9, 7)), 'December 01, 2024 09:07'],
  ])('a note saved at %s shows as %s', (timeStamp, shown) => {
    expect(noteDateString(timeStamp)).toBe(shown);
  });

  it('lists the newest first, keeping the stored order of notes of the same second', () => {
    // The time of b is text, yet it has to sort above the numbers 200 and 100; a and c tie at 100
    // and keep their stored order.
    const stored = {
      a_100: note({ contentId: 'a', timeStamp: 100 }),
      b_300: note({ contentId: 'b', timeStamp: '300' }),
      c_100: note({ contentId: 'c', timeStamp: 100 }),
      d_200: note({ contentId: 'd', timeStamp: 200 }),
    };
    expect(listedNotes(stored).map((listed) => listed.contentId)).toEqual(['b', 'd', 'a', 'c']);
    expect(listedNotes(undefined)).toEqual([]);
  });
});

describe('Notes', () => {
  let notes: Notes;
  let files: FakeFileSystem;

  beforeEach(async () => {
    await setUpSessionTestBed();
    notes = TestBed.inject(Notes);
    files = injectFakePlatform().fileSystem;
  });

  it('keeps each note under its item and second, replacing one saved under the same name', () => {
    expect(notes.getAllNotes()).toBeUndefined();
    notes.saveNotes(note({ timeStamp: 100 }));
    notes.saveNotes(note({ timeStamp: 200 }));
    // Item and second match the first note, so both share the key c1_100 and the title is
    // overwritten.
    notes.saveNotes(note({ timeStamp: 100, contentTitle: 'Renamed' }));

    expect(notes.getAllNotes()).toEqual({
      c1_100: note({ timeStamp: 100, contentTitle: 'Renamed' }),
      c1_200: note({ timeStamp: 200 }),
    });
    expect(TestBed.inject(KeyValueStore).get('notesMap')).toEqual(notes.getAllNotes());
  });

  it('removes a note with its file', async () => {
    // The fake file system's path has no leading slash while the note's has one; fileOf reads only
    // the last three parts, "notes", "c1" and the name, so both mean the same file.
    files.write('data/notes/c1/q1_annotated_100.pdf', '%PDF');
    notes.saveNotes(note());
    notes.saveNotes(note({ timeStamp: 200 }));

    await notes.removeNote(note());

    expect(files.files.has('data/notes/c1/q1_annotated_100.pdf')).toBe(false);
    expect(Object.keys(notes.getAllNotes()!)).toEqual(['c1_200']);
  });

  // The first path passes the checks in fileOf and fails at the lookup. The other two both end in
  // "content", "c1", "q1.pdf", so they are refused before a folder is opened.
  it.each([
    ['its file is missing', '/data/notes/c1/q1_annotated_100.pdf'],
    ['its path steps out of the notes folder', '/data/notes/../content/c1/q1.pdf'],
    ['its path is not in the notes folder', '/data/content/c1/q1.pdf'],
  ])('fails to remove a note whose %s, but drops its record', async (_, filePath) => {
    // This file is what the two stray paths lead to; it must still be there after the failed
    // removal.
    files.write('data/content/c1/q1.pdf', '%PDF');
    notes.saveNotes(note({ filePath }));

    await expect(notes.removeNote(note({ filePath }))).rejects.toBeDefined();

    expect(notes.getAllNotes()).toEqual({});
    expect(files.files.has('data/content/c1/q1.pdf')).toBe(true);
  });

  it('passes on a failed deletion', async () => {
    files.write('data/notes/c1/q1_annotated_100.pdf', '%PDF');
    // The file exists, so the deletion itself is what fails, and its error has to arrive with its
    // code intact.
    files.failNext('remove', new FileSystemError(5, 'busy'));
    await expect(notes.removeNote(note())).rejects.toMatchObject({ code: 5 });
  });
});
