import { TimeSlicer } from '../halden-core/time-slicer';

/** How the service's list answers join one record to the next. */
const RECORD_BOUNDARY = '},{"_id":';
/**
 * Characters parsed at a time, at least. Small enough that the text of a piece is an ordinary
 * young object, dropped at the next minor collection: a piece past the engine's large-object
 * size would stay in memory until a full one, and a whole answer's worth of them pile up.
 */
const PIECE = 1 << 16;

/**
 * What a list's reader keeps in place of what it parses: for a record of the answer at its
 * place there, an equal one (`record`); for a piece of a large answer, given its text, its place
 * and its parse, the records to take for it (`piece`).
 */
export interface RecordKeeper {
  record(record: unknown, position: number): unknown;
  piece(text: string, position: number, parse: () => unknown[]): readonly unknown[];
}

/** Keeps every record as it was parsed. */
export const KEEP_AS_PARSED: RecordKeeper = {
  record: (record) => record,
  piece: (_text, _position, parse) => parse(),
};

/**
 * JSON.parse of a list answer, in pieces of about 64 kB, pausing as the slices run out, so that
 * a large answer does not hold the screen up. The pieces end where one record ends and the next
 * begins: that text cannot stand inside a string (its quotes would be escaped), and a cut
 * inside a nested value leaves a piece that does not parse, which sends the answer to one
 * JSON.parse whole. So the result, and the error of a malformed answer, are JSON.parse's own.
 * `keeper` says what to keep in place of each record and of each piece.
 */
export async function parseRecordList(
  text: string,
  slicer: TimeSlicer,
  keeper: RecordKeeper = KEEP_AS_PARSED,
): Promise<unknown> {
  // The bounds of the text without its surrounding white space, which a trimmed copy would double.
  let start = 0;
  let end = text.length - 1;
  while (start <= end && isWhiteSpace(text.charCodeAt(start))) start++;
  while (end >= start && isWhiteSpace(text.charCodeAt(end))) end--;
  if (end - start <= PIECE || text[start] !== '[' || text[end] !== ']') {
    const whole: unknown = JSON.parse(text);
    return Array.isArray(whole)
      ? whole.map((record, position) => keeper.record(record, position))
      : whole;
  }
  const records: unknown[] = [];
  let from = start + 1;
  while (from < end) {
    const boundary = text.indexOf(RECORD_BOUNDARY, from + PIECE);
    const pieceEnd = boundary === -1 || boundary >= end ? end : boundary + 1;
    const pieceText = text.slice(from, pieceEnd);
    let piece: readonly unknown[];
    try {
      piece = keeper.piece(
        pieceText,
        records.length,
        () => JSON.parse(`[${pieceText}]`) as unknown[],
      );
    } catch {
      return JSON.parse(text);
    }
    for (const record of piece) records.push(record);
    from = pieceEnd + 1;
    await slicer.pause();
  }
  return records;
}

/** The white space JSON allows around a value. */
function isWhiteSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}
