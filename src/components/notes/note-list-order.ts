import { format } from 'date-fns';
import { ListedNote, NotesMap } from './note';

/** "MMMM DD, YYYY hh:mm" in the device's zone: the hour on the 12-hour clock and no AM or PM. */
export function noteDateString(timeStamp: number | string): string {
  return format(new Date(Number(timeStamp) * 1000), 'MMMM dd, yyyy hh:mm');
}

/** Every stored note with its date, newest first; notes of the same second keep their stored order. */
export function listedNotes(notes: NotesMap | undefined): ListedNote[] {
  return Object.values(notes ?? {})
    .map((note) => ({ ...note, dateString: noteDateString(note.timeStamp) }))
    .sort((a, b) => Number(b.timeStamp) - Number(a.timeStamp));
}
