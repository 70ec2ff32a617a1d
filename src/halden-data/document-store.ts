import { Injectable, inject } from '@angular/core';
import { DocumentStoreFile } from '../platform/document-store-file';
import { JournalEntry, UnreadableStoreError, decodeJournal, encodeEntry } from './store-journal';
import { StoredCollection } from './stored-collection';
import { LocalQuery, StoredRecord } from './stored-record';

export const STORE_FILE = 'halden.json';
const TEMPORARY_FILE = 'halden.json.tmp';
/** The journal is rewritten as one snapshot once it is this much longer than twice the live data. */
const JOURNAL_SLACK = 1 << 20;

/**
 * The local JSON document store: one collection per record type, kept in memory and persisted
 * to "halden.json" as an append-only journal. A save appends the one replace that happened;
 * when the journal has grown well past the live data it is rewritten as a snapshot into a
 * temporary file that then takes the store's name, so a stop at any moment leaves a whole
 * store behind.
 */
@Injectable({ providedIn: 'root' })
export class DocumentStore {
  private readonly file = inject(DocumentStoreFile);
  private readonly collections = new Map<string, StoredCollection>();
  /** Estimated JSON length of each collection's records. */
  private readonly liveLength = new Map<string, number>();
  private journalLength = 0;
  private mustRewrite = false;
  private replaces = 0;
  private savedUpTo = 0;
  private saving: Promise<void> = Promise.resolve();
  private loading: Promise<void> | undefined;

  /** Reads the file once; later calls share that load. */
  load(): Promise<void> {
    this.loading ??= this.readFile().then(() => console.log('halden database loaded'));
    return this.loading;
  }

  /** Resolves once the store is loaded. */
  whenLoaded(): Promise<void> {
    return this.load();
  }

  /** The collection of that name, created empty when there is none. */
  collection(name: string): StoredCollection {
    let collection = this.collections.get(name);
    if (!collection) {
      collection = new StoredCollection();
      this.collections.set(name, collection);
      this.liveLength.set(name, 0);
    }
    return collection;
  }

  /**
   * Replaces the records of `name` that match `query` by `records` in memory at once, and
   * resolves when that change is in the file.
   */
  replace(name: string, query: LocalQuery, records: StoredRecord[]): Promise<void> {
    const entry: JournalEntry = { replace: name, query: query ?? null, records };
    const line = encodeEntry(entry);
    this.apply(entry, line.length);
    const sequence = ++this.replaces;
    const save = this.saving.then(() => this.save(sequence, line));
    this.saving = save.catch(() => undefined);
    return save;
  }

  private async save(sequence: number, line: string): Promise<void> {
    if (sequence <= this.savedUpTo) return; // an earlier rewrite already holds this change
    if (
      this.mustRewrite ||
      this.journalLength + line.length > 2 * this.totalLiveLength() + JOURNAL_SLACK
    ) {
      await this.rewrite();
      return;
    }
    try {
      await this.file.append(STORE_FILE, line);
    } catch (error) {
      // Part of the line may have reached the file; only a rewrite gives a clean end again.
      this.mustRewrite = true;
      throw error;
    }
    this.journalLength += line.length;
    this.savedUpTo = sequence;
  }

  private async rewrite(): Promise<void> {
    const sequence = this.replaces;
    const snapshot: Record<string, StoredRecord[]> = {};
    for (const [name, collection] of this.collections)
      snapshot[name] = collection.all() as StoredRecord[];
    const text = encodeEntry({ snapshot });
    this.mustRewrite = true;
    await this.file.write(TEMPORARY_FILE, text);
    await this.file.rename(TEMPORARY_FILE, STORE_FILE);
    this.mustRewrite = false;
    this.journalLength = text.length;
    this.savedUpTo = sequence;
    this.estimateFromSnapshot(snapshot, text.length);
  }

  private async readFile(): Promise<void> {
    let text: string | null;
    try {
      text = await this.file.read(STORE_FILE);
      // A rewrite stopped between removing the old file and renaming the new one.
      if (text === null) text = await this.recoverTemporaryFile();
    } catch (error) {
      console.error('halden database could not be read; starting with an empty store', error);
      return;
    }
    if (text === null) return;
    try {
      const { lines, unfinished } = decodeJournal(text);
      for (const { entry, length } of lines) this.apply(entry, length);
      this.journalLength = text.length;
      if (unfinished) {
        console.warn('halden database: the last save was cut short and is left out');
        this.mustRewrite = true;
      }
    } catch (error) {
      if (!(error instanceof UnreadableStoreError)) throw error;
      this.collections.clear();
      this.liveLength.clear();
      await this.setAside(error);
    }
  }

  private async recoverTemporaryFile(): Promise<string | null> {
    const text = await this.file.read(TEMPORARY_FILE);
    if (text === null) return null;
    try {
      if (decodeJournal(text).unfinished) return null;
    } catch {
      return null;
    }
    await this.file.rename(TEMPORARY_FILE, STORE_FILE);
    return text;
  }

  private async setAside(reason: unknown): Promise<void> {
    const asideName = `${STORE_FILE}.unreadable-${Date.now()}`;
    try {
      await this.file.rename(STORE_FILE, asideName);
      console.error(
        `halden database is unreadable (${String(reason)}); kept as "${asideName}", starting with an empty store`,
      );
    } catch (error) {
      // The file stays where it is; the next save rewrites the store, so it must not be lost silently.
      console.error(
        `halden database is unreadable (${String(reason)}) and could not be set aside; starting with an empty store`,
        error,
      );
      this.mustRewrite = true;
    }
  }

  private apply(entry: JournalEntry, length: number): void {
    if ('snapshot' in entry) {
      this.collections.clear();
      for (const [name, records] of Object.entries(entry.snapshot))
        this.collections.set(name, new StoredCollection(records));
      this.estimateFromSnapshot(entry.snapshot, length);
      return;
    }
    const collection = this.collection(entry.replace);
    const before = collection.size;
    collection.replace(entry.query ?? undefined, entry.records);
    const kept = before === 0 ? 0 : (collection.size - entry.records.length) / before;
    this.liveLength.set(entry.replace, (this.liveLength.get(entry.replace) ?? 0) * kept + length);
  }

  private estimateFromSnapshot(snapshot: Record<string, StoredRecord[]>, length: number): void {
    const records = Object.values(snapshot).reduce((sum, list) => sum + list.length, 0);
    this.liveLength.clear();
    for (const [name, list] of Object.entries(snapshot))
      this.liveLength.set(name, records === 0 ? 0 : (length * list.length) / records);
  }

  private totalLiveLength(): number {
    let total = 0;
    for (const length of this.liveLength.values()) total += length;
    return total;
  }
}
