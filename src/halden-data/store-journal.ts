import { LocalQuery, StoredRecord } from './stored-record';

/**
 * The text of "halden.json": one entry per line, each line the entry's checksum (8 hex digits),
 * a space and the entry's JSON. A snapshot holds whole collections; a replace repeats one
 * replace by query. Loading replays the lines in order.
 */
export type JournalEntry =
  | { snapshot: Record<string, StoredRecord[]> }
  | { replace: string; query: LocalQuery | null; records: StoredRecord[] };

export class UnreadableStoreError extends Error {}

export function encodeEntry(entry: JournalEntry): string {
  const json = JSON.stringify(entry);
  return `${checksum(json)} ${json}\n`;
}

/** An entry read back, with the length of its line in the file. */
export interface JournalLine {
  entry: JournalEntry;
  length: number;
}

/**
 * The entries of a store file. A last line, after whole ones, without its line end that does
 * not check out is the trace of an append that was cut short: it is left out and reported as
 * `unfinished`. Any other damage makes the whole file unreadable.
 */
export function decodeJournal(text: string): { lines: JournalLine[]; unfinished: boolean } {
  const texts = text.split('\n');
  const last = texts.pop() ?? '';
  const lines = texts.map((line, index) => {
    const entry = decodeLine(line);
    if (!entry) throw new UnreadableStoreError(`line ${index + 1} does not check out`);
    return { entry, length: line.length + 1 };
  });
  if (last === '') return { lines, unfinished: false };
  const lastEntry = decodeLine(last);
  if (lastEntry) lines.push({ entry: lastEntry, length: last.length });
  else if (lines.length === 0) throw new UnreadableStoreError('the file holds no whole entry');
  return { lines, unfinished: !lastEntry };
}

function decodeLine(line: string): JournalEntry | undefined {
  const json = line.slice(9);
  if (line[8] !== ' ' || line.slice(0, 8) !== checksum(json)) return undefined;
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
      Object.values(value.snapshot).every(Array.isArray)
    );
  return (
    'replace' in value &&
    typeof value.replace === 'string' &&
    'records' in value &&
    Array.isArray(value.records)
  );
}

/** FNV-1a over the UTF-16 code units: cheap, and enough to tell a torn or altered line. */
export function checksum(text: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index++) {
    hash = Math.imul(hash ^ text.charCodeAt(index), 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}
