import { murmur3OfUtf8 } from './line-checksum';
import { LocalQuery, StoredRecord } from './stored-record';

/**
 * The text of "halden.json": one entry per line, each line a check of 8 hex digits over all of
 * the entry's JSON, a colon and that JSON. A replace repeats one replace by query. A snapshot
 * starts the store afresh with the collections it names, empty, and is followed by the `lines`
 * add lines that fill them. Loading replays the lines in order.
 *
 * Older files still load: lines whose check (a hash of every character) is followed by a space,
 * written before the add lines existed, with snapshots that carry their records inline; and
 * colon lines with the earlier check of colon lines, which took long lines only at a stride.
 * Those are trusted as far as that check goes so that a device keeps its offline store across
 * the update; the next compaction writes them again with the whole check.
 */
export type JournalEntry =
  | { snapshot: Record<string, StoredRecord[]>; lines?: number }
  | { replace: string; query: LocalQuery | null; records: StoredRecord[] }
  | { add: string; records: StoredRecord[] };

export class UnreadableStoreError extends Error {}

export function encodeEntry(entry: JournalEntry): string {
  const json = JSON.stringify(entry);
  return `${lineCheck(json)}:${json}\n`;
}

/** An entry read back, with the length of its line in the file. */
export interface JournalLine {
  entry: JournalEntry;
  length: number;
}

/**
 * The entries of a store file, one at a time, so that the reader can pause between them. A
 * last line, after whole ones, without its line end that does not check out is the trace of
 * an append that was cut short: it is left out and reported as `unfinished` when the reading
 * ends. Any other damage, a snapshot among them that ends before its add lines, makes the whole
 * file unreadable.
 */
export function* readJournal(text: string): Generator<JournalLine, { unfinished: boolean }> {
  const lastEnd = text.lastIndexOf('\n');
  let start = 0;
  let lineNumber = 0;
  let snapshotLinesDue = 0;
  while (start <= lastEnd) {
    const end = text.indexOf('\n', start);
    const line = text.slice(start, end);
    lineNumber++;
    const entry = decodeLine(line);
    if (!entry) throw new UnreadableStoreError(`line ${lineNumber} does not check out`);
    snapshotLinesDue = followSnapshot(entry, snapshotLinesDue, lineNumber);
    yield { entry, length: line.length + 1 };
    start = end + 1;
  }
  const last = text.slice(lastEnd + 1);
  if (last === '') return finish(snapshotLinesDue, false);
  const lastEntry = decodeLine(last);
  if (!lastEntry) {
    if (lineNumber === 0) throw new UnreadableStoreError('the file holds no whole entry');
    return finish(snapshotLinesDue, true);
  }
  snapshotLinesDue = followSnapshot(lastEntry, snapshotLinesDue, lineNumber + 1);
  yield { entry: lastEntry, length: last.length };
  return finish(snapshotLinesDue, false);
}

/** The number of add lines still owed to a snapshot after `entry`. */
function followSnapshot(entry: JournalEntry, due: number, lineNumber: number): number {
  const isAdd = 'add' in entry;
  if (due > 0 && !isAdd)
    throw new UnreadableStoreError(`line ${lineNumber} breaks into the snapshot before it`);
  if (due === 0 && isAdd)
    throw new UnreadableStoreError(`line ${lineNumber} adds records outside a snapshot`);
  if (isAdd) return due - 1;
  return 'snapshot' in entry ? (entry.lines ?? 0) : 0;
}

function finish(snapshotLinesDue: number, unfinished: boolean): { unfinished: boolean } {
  if (snapshotLinesDue > 0) throw new UnreadableStoreError('the snapshot ends early');
  return { unfinished };
}

function decodeLine(line: string): JournalEntry | undefined {
  const json = line.slice(9);
  const check = line.slice(0, 8);
  if (!checksOut(check, line[8], json)) return undefined;
  try {
    const entry: unknown = JSON.parse(json);
    return isEntry(entry) ? entry : undefined;
  } catch {
    return undefined;
  }
}

function isEntry(value: unknown): value is JournalEntry {
  if (typeof value !== 'object' || value === null) return false;
  if ('snapshot' in value)
    return (
      typeof value.snapshot === 'object' &&
      value.snapshot !== null &&
      Object.values(value.snapshot).every(Array.isArray) &&
      (!('lines' in value) || (Number.isInteger(value.lines) && (value.lines as number) >= 0))
    );
  const named =
    ('replace' in value && typeof value.replace === 'string') ||
    ('add' in value && typeof value.add === 'string');
  return named && 'records' in value && Array.isArray(value.records);
}

/** The check of a line: a hash of its every byte. */
export function lineCheck(json: string): string {
  return hex(murmur3OfUtf8(json));
}

/** Whether `check` is the check of `json` for a line of the given separator. */
function checksOut(check: string, separator: string | undefined, json: string): boolean {
  if (separator === ' ') return check === hex(fnvOver(FNV_OFFSET, json));
  return separator === ':' && (check === lineCheck(json) || check === earlierLineCheck(json));
}

/** Lines up to this long the earlier check of colon lines hashed whole. */
const EARLIER_WHOLLY_HASHED = 1 << 16;
/** Longer lines it hashed at a stride of at most this many characters. */
const EARLIER_LONGEST_STRIDE = 1024;

/** The earlier check of colon lines: FNV-1a over the length, the code units (or one every stride) and the last one. */
function earlierLineCheck(json: string): string {
  const stride = Math.min(EARLIER_LONGEST_STRIDE, Math.ceil(json.length / EARLIER_WHOLLY_HASHED));
  let hash = fnvStep(FNV_OFFSET, json.length);
  for (let index = 0; index < json.length; index += stride)
    hash = fnvStep(hash, json.charCodeAt(index));
  if (json.length > 0) hash = fnvStep(hash, json.charCodeAt(json.length - 1));
  return hex(hash);
}

const FNV_OFFSET = 0x811c9dc5;

function fnvOver(hash: number, text: string): number {
  for (let index = 0; index < text.length; index++) hash = fnvStep(hash, text.charCodeAt(index));
  return hash;
}

function fnvStep(hash: number, value: number): number {
  return Math.imul(hash ^ value, 0x01000193);
}

function hex(hash: number): string {
  return (hash >>> 0).toString(16).padStart(8, '0');
}
