import { TimeSlicer } from '../halden-core/time-slicer';

/** How the service's list answers join one record to the next. */
const RECORD_BOUNDARY = '},{"_id":';
/** Characters parsed between two pauses, at least. */
const PIECE = 1 << 20;

/**
 * JSON.parse of a list answer, in pieces of about 1 MB with a pause between, so that a large
 * answer does not hold the screen up. The pieces end where one record ends and the next
 * begins: that text cannot stand inside a string (its quotes would be escaped), and a cut
 * inside a nested value leaves a piece that does not parse, which sends the answer to one
 * JSON.parse whole. So the result, and the error of a malformed answer, are JSON.parse's own.
 */
export async function parseRecordList(text: string, slicer: TimeSlicer): Promise<unknown> {
  const list = text.trim();
  if (list.length <= PIECE || !list.startsWith('[') || !list.endsWith(']')) return JSON.parse(text);
  const records: unknown[] = [];
  const end = list.length - 1;
  let from = 1;
  while (from < end) {
    const boundary = list.indexOf(RECORD_BOUNDARY, from + PIECE);
    const pieceEnd = boundary === -1 ? end : boundary + 1;
    let piece: unknown[];
    try {
      piece = JSON.parse(`[${list.slice(from, pieceEnd)}]`) as unknown[];
    } catch {
      return JSON.parse(text);
    }
    for (const record of piece) records.push(record);
    from = pieceEnd + 1;
    await slicer.pause();
  }
  return records;
}
