/** A saved annotated copy of a PDF, as the PDF opening records it. */
export interface Note {
  /** The name of the folder that holds the annotated copy: the annotated item's id. */
  contentId: string;
  contentTitle: string;
  /** Absolute path of the annotated PDF, without a URL scheme. */
  filePath: string;
  /** Seconds since 1970, or its decimal text. */
  timeStamp: number | string;
}

/** A note as the list shows it. */
export type ListedNote = Note & { dateString: string };

export type NotesMap = Record<string, Note>;

/** The member name of a note in "notesMap". */
export function noteKey(note: Pick<Note, 'contentId' | 'timeStamp'>): string {
  return `${note.contentId}_${note.timeStamp}`;
}
