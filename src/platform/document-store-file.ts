/** The text of a file, whole or as pieces made while the file takes them. */
export type FileText = string | AsyncIterable<string>;

/** The text's pieces one after another (a whole text is one piece). */
export async function* piecesOf(text: FileText): AsyncGenerator<string> {
  if (typeof text === 'string') yield text;
  else yield* text;
}

/**
 * Writes the text's pieces in order, one write at a time, making each next piece while the one
 * before it is being written, so that making the text and writing it overlap.
 */
export async function writePieces(
  text: FileText,
  write: (piece: string) => Promise<unknown>,
): Promise<void> {
  let writing: Promise<unknown> | undefined;
  try {
    for await (const piece of piecesOf(text)) {
      await writing;
      writing = write(piece);
      // Awaited before the next write or below; until then a failure must not count as unhandled.
      writing.catch(() => undefined);
    }
  } finally {
    await writing;
  }
}

/** The text whole, for a medium that takes it in one piece. */
export async function wholeText(text: FileText): Promise<string> {
  if (typeof text === 'string') return text;
  const pieces: string[] = [];
  for await (const piece of text) pieces.push(piece);
  return pieces.join('');
}

/**
 * The files of the local document store, in the app's data root. Names are plain file names
 * chosen by the store, never built from outside input.
 */
export abstract class DocumentStoreFile {
  /** The whole text of the file, or null when there is none. */
  abstract read(name: string): Promise<string | null>;
  /**
   * Creates or overwrites the file with the text, given whole or in pieces (a large text in
   * pieces never has to sit in memory whole). Not atomic: a crash may leave part of the text.
   */
  abstract write(name: string, text: FileText): Promise<void>;
  /** Adds text at the end, creating the file when there is none. A crash may leave part of it. */
  abstract append(name: string, text: string): Promise<void>;
  /** Gives `from` the name `to`, replacing a file of that name. */
  abstract rename(from: string, to: string): Promise<void>;
  /** Removes the file; nothing happens when there is none. */
  abstract remove(name: string): Promise<void>;
}
