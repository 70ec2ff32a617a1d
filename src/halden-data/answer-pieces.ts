import { murmur3OfUtf8 } from './line-checksum';
import { RecordKeeper } from './parse-record-list';
import { StoredCollection } from './stored-collection';

/** A second seed: a piece is known again only when both of its hashes and its length agree. */
const SECOND_SEED = 0x9747b28c;

/** The keeper of one answer; `finish()` once it has been read whole makes its pieces the known ones. */
export interface AnswerKeeper extends RecordKeeper {
  finish(): void;
}

/**
 * The pieces of a collection's last large answer, known by their text, with the records taken
 * for each. A sync mostly brings back what the device holds: a piece whose text comes again
 * gives the records taken for it before, unparsed, as long as every one of them is still stored;
 * any other piece is parsed, and each of its records that equals a stored one gives way to it.
 */
export class AnswerPieces {
  private known = new Map<string, readonly unknown[]>();

  /** The keeper of one answer, over the collection as it is while the answer is read. */
  keeper(collection: () => StoredCollection): AnswerKeeper {
    const seen = new Map<string, readonly unknown[]>();
    const record = (item: unknown, position: number) => collection().storedTwin(item, position);
    return {
      record,
      piece: (text, position, parse) => {
        const key = pieceKey(text);
        const stored = collection();
        const known = this.known.get(key);
        const kept =
          known && known.every((item, index) => stored.holds(item, position + index))
            ? known
            : parse().map((item, index) => record(item, position + index));
        seen.set(key, kept);
        return kept;
      },
      finish: () => {
        this.known = seen;
      },
    };
  }
}

function pieceKey(text: string): string {
  return `${murmur3OfUtf8(text)}:${murmur3OfUtf8(text, SECOND_SEED)}:${text.length}`;
}
