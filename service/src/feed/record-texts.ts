import { setImmediate as nextTurn } from 'node:timers/promises';

/** Records serialised between two turns of the event loop, so a large list stalls nothing. */
const recordsPerSlice = 250;

/**
 * Each record's text, by `serialise`, in slices; `counted` is told the characters of each
 * slice as it is made.
 */
export async function recordTexts<T>(
  records: readonly T[],
  serialise: (record: T) => string,
  counted: (chars: number) => void,
): Promise<string[]> {
  const texts: string[] = [];
  for (let start = 0; start < records.length; start += recordsPerSlice) {
    if (start > 0) await nextTurn();
    let chars = 0;
    for (const record of records.slice(start, start + recordsPerSlice)) {
      const text = serialise(record);
      chars += text.length;
      texts.push(text);
    }
    counted(chars);
  }
  return texts;
}

/** The JSON array of the texts, as the serializer makes it of their records together. */
export function joinedTexts(texts: readonly string[]): string {
  return `[${texts.join(',')}]`;
}

/** The characters `joinedTexts` makes of these texts. */
export function joinedLength(texts: readonly string[]): number {
  let chars = 2 + Math.max(texts.length - 1, 0);
  for (const text of texts) chars += text.length;
  return chars;
}
