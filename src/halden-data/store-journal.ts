import { LocalQuery, StoredRecord } from './stored-record';

/**
 * The text of "halden.json": one entry per line, each line a check of 8 hex digits over the whole
 * line, a colon and the entry's JSON. A replace repeats one replace by query. A snapshot starts the store afresh
 * with the collections it names, empty, and is followed by the `lines` add lines that fill them.
 * Loading replays the lines in order.
 *
 * Files written before the add lines existed hold lines whose check (a hash of every character)
 * is followed by a space, and snapshots that carry their records inline; they still load.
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
  const separator = line[8];
  if (separator === ':' ? check !== lineCheck(json) : separator !== ' ' || check !== fullHash(json))
    return undefined;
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

/**
 * FNV-1a over the line's length, every UTF-16 code unit, and the last one once more. Every step
 * is one-to-one both in the hash and in the code unit, so one changed code unit anywhere before
 * the entry's closing brace always changes the check. Lines of the earlier format up to 64k
 * characters were checked this same way and still load; longer ones were checked only at a
 * stride, so they no longer check out and their file is set aside, to be filled again by the
 * next sync.
 */
export function lineCheck(json: string): string {
  let hash = fnvOver(fnvStep(FNV_OFFSET, json.length), json);
  if (json.length > 0) hash = fnvStep(hash, json.charCodeAt(json.length - 1));
  return hex(hash);
}

/** The check of lines written before `lineCheck`: FNV-1a over every UTF-16 code unit. */
function fullHash(text: string): string {
  return hex(fnvOver(FNV_OFFSET, text));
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
