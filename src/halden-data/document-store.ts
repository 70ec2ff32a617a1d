import { Injectable, inject } from '@angular/core';
import { TimeSlicer } from '../halden-core/time-slicer';
import { DocumentStoreFile } from '../platform/document-store-file';
import { StoreTabs } from '../platform/store-tabs';
import { TaskScheduler } from '../platform/task-scheduler';
import { SnapshotText } from './snapshot-text';
import { JournalEntry, UnreadableStoreError, encodeEntry, readJournal } from './store-journal';
import { PreparedReplace, StoredCollection } from './stored-collection';
import { StoreChange, TabMessage, isTabMessage } from './store-tab-message';
import { LocalQuery, StoredRecord } from './stored-record';

export const STORE_FILE = 'halden.json';
const TEMPORARY_FILE = 'halden.json.tmp';
/** The journal is rewritten as one snapshot once it would grow this much past twice the live data. */
const JOURNAL_SLACK = 1 << 20;
/** How long a new tab waits for the writer's `ready`: a writer of an earlier version never sends it. */
const WRITER_ANSWER_MS = 3000;

/** A replace already made in memory, waiting for its turn to reach the file. */
interface PendingChange extends StoreChange {
  sequence: number;
  /** How many records the collection held before, and the share of them the replace left in place. */
  sizeBefore: number;
  kept: number;
}

/**
 * The local JSON document store: one collection per record type, kept in memory and persisted
 * to "halden.json" as an append-only journal. A save appends the one replace that happened.
 * A replace that renews a collection making up most of the store, or one that would grow the
 * journal well past the live data, is instead written as a snapshot into a temporary file
 * that then takes the store's name, so each change is encoded once and a stop at any moment
 * leaves a whole store behind. Encoding and reading pause between pieces so that the screen
 * keeps answering.
 *
 * Tabs of one origin share the file, and only one of them writes it (see `StoreTabs`). Every
 * tab changes its memory at once; a tab that does not write proposes each replace to the
 * writer, which puts it in its order, saves it and sends it on, in that order, to all tabs. A
 * tab applies the others' replaces as they come and its own unconfirmed ones again after
 * them, so that all tabs end in the writer's state. When the writer's tab closes, the next tab
 * takes over without starting again: it confirms its own replaces and rewrites the file from
 * its memory, which holds every change that any tab made.
 */
@Injectable({ providedIn: 'root' })
export class DocumentStore {
  private readonly file = inject(DocumentStoreFile);
  private readonly scheduler = inject(TaskScheduler);
  private readonly tabs = inject(StoreTabs);
  private readonly tabId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private readonly collections = new Map<string, StoredCollection>();
  /** JSON length of each collection's records in the file, exact after a snapshot, estimated after a replace. */
  private readonly liveLength = new Map<string, number>();
  private journalLength = 0;
  private mustRewrite = false;
  private replaces = 0;
  private savedUpTo = 0;
  private saving: Promise<void> = Promise.resolve();
  private loading: Promise<void> | undefined;
  /** Whether this tab writes the file. */
  private writes = false;
  /** This tab's replaces sent to the writer and not yet seen back in its order. */
  private proposals: { id: number; change: StoreChange }[] = [];
  private proposed = 0;
  /** Messages of other tabs that come while the file is read: they are newer than what it holds. */
  private heldMessages: unknown[] | undefined = [];
  /**
   * Whether another tab has been heard from. Until then the writer sends its changes to nobody:
   * posting a full sync's records costs about as much as encoding them.
   */
  private othersHeard = false;
  private writerReady: (() => void) | undefined;

  /** Reads the file once; later calls share that load. */
  load(): Promise<void> {
    this.loading ??= this.open().then(() => console.log('halden database loaded'));
    return this.loading;
  }

  /** Cuts long work with the store (a sync's parse and apply among it) into slices. */
  slicer(): TimeSlicer {
    return new TimeSlicer(this.scheduler);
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
   * resolves when that change is in the file, or, in a tab that does not write it, once it is
   * handed to the tab that does. `prepared`, the collection's own preparation of this replace,
   * spares the work where nothing changed the collection since.
   */
  replace(
    name: string,
    query: LocalQuery,
    records: StoredRecord[],
    prepared?: PreparedReplace,
  ): Promise<void> {
    const change = { name, query: query ?? null, records };
    if (!this.writes) {
      this.applyInMemory(change, prepared);
      const id = ++this.proposed;
      this.proposals.push({ id, change });
      this.post({ propose: change, from: this.tabId, id });
      return Promise.resolve();
    }
    if (this.othersHeard) this.post({ change, from: this.tabId });
    return this.saveInTurn(this.applyInMemory(change, prepared));
  }

  private applyInMemory(change: StoreChange, prepared?: PreparedReplace): PendingChange {
    const collection = this.collection(change.name);
    const sizeBefore = collection.size;
    collection.replace(change.query ?? undefined, change.records, prepared);
    const kept = sizeBefore === 0 ? 0 : (collection.size - change.records.length) / sizeBefore;
    return { ...change, sequence: ++this.replaces, sizeBefore, kept };
  }

  private saveInTurn(change: PendingChange): Promise<void> {
    return this.inTurn(() => this.save(change));
  }

  /** Runs `work` after the file work queued before it; a failure is the caller's, not the queue's. */
  private inTurn(work: () => Promise<void>): Promise<void> {
    const done = this.saving.then(work);
    this.saving = done.catch(() => undefined);
    return done;
  }

  private async open(): Promise<void> {
    this.tabs.listen((message) => {
      if (isTabMessage(message) && 'ready' in message) {
        if (message.ready === this.tabId) this.writerReady?.();
      } else if (this.heldMessages) this.heldMessages.push(message);
      else this.receive(message);
    });
    this.writes = await this.tabs.claimWriter(() => this.takeOver());
    if (!this.writes) await this.writerCaughtUp();
    await this.readFile();
    const held = this.heldMessages ?? [];
    this.heldMessages = undefined;
    for (const message of held) this.receive(message);
    if (this.writes) this.post({ writer: this.tabId });
  }

  /** Tells the writer this tab is here, and waits until the changes it made before are in the file. */
  private writerCaughtUp(): Promise<void> {
    return new Promise<void>((done) => {
      this.writerReady = done;
      this.post({ hello: this.tabId });
      setTimeout(done, WRITER_ANSWER_MS);
    }).finally(() => (this.writerReady = undefined));
  }

  private receive(message: unknown): void {
    if (!isTabMessage(message) || 'ready' in message) return;
    this.othersHeard = true;
    if ('hello' in message) {
      // Answered after the saves already queued, so the newcomer's read of the file holds them.
      if (this.writes) void this.inTurn(async () => this.post({ ready: message.hello }));
    } else if ('writer' in message) {
      for (const { id, change } of this.proposals)
        this.post({ propose: change, from: this.tabId, id });
    } else if ('propose' in message) {
      // Meant for a writer that has gone; the proposer sends it again to the next one.
      if (!this.writes) return;
      this.post({ change: message.propose, from: message.from, id: message.id });
      this.saveFromElsewhere(message.propose);
    } else if (message.from === this.tabId) {
      this.proposals = this.proposals.filter(({ id }) => id !== message.id);
    } else if (this.writes) {
      // Sent by the writer before this tab took over from it: it may not have reached the file.
      this.saveFromElsewhere(message.change);
    } else {
      this.applyInMemory(message.change);
      // In the writer's order this tab's unconfirmed replaces come after the one just applied.
      for (const { change } of this.proposals) this.applyInMemory(change);
    }
  }

  private saveFromElsewhere(change: StoreChange): void {
    this.saveInTurn(this.applyInMemory(change)).catch((error: unknown) =>
      console.error('halden database: a change from another tab was not saved', error),
    );
  }

  /**
   * The writer's tab has closed. This tab's memory holds every change any tab made, those the
   * old writer may not have saved among them, so the file is rewritten from it.
   */
  private takeOver(): void {
    this.inTurn(async () => {
      await this.loading;
      this.writes = true;
      this.post({ writer: this.tabId });
      for (const { id, change } of this.proposals) this.post({ change, from: this.tabId, id });
      this.proposals = [];
      await this.rewrite();
    }).catch((error: unknown) =>
      console.error('halden database: the file could not be rewritten on taking over', error),
    );
  }

  private post(message: TabMessage): void {
    this.tabs.post(message);
  }

  private async save(change: PendingChange): Promise<void> {
    if (change.sequence <= this.savedUpTo) return; // an earlier snapshot already holds this change
    if (this.mustRewrite || this.snapshotServesBetter(change)) {
      await this.rewrite();
      return;
    }
    await this.slicer().pause();
    const { name, query, records, kept } = change;
    const line = encodeEntry({ replace: name, query, records });
    // Only reached when the estimate above had nothing to go by.
    if (
      this.journalLength + line.length >
      2 * this.liveAfter(change, line.length) + JOURNAL_SLACK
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
    this.liveLength.set(name, (this.liveLength.get(name) ?? 0) * kept + line.length);
    this.savedUpTo = change.sequence;
  }

  /**
   * A snapshot, rather than a line, when the change renews a collection that outweighs the
   * rest of the store (the snapshot then costs little more than the line and leaves the file
   * at its smallest), or when the line would grow the journal past twice the live data.
   */
  private snapshotServesBetter(change: PendingChange): boolean {
    const estimate = this.estimatedLength(change);
    if (estimate === undefined) return false;
    const rest = this.totalLiveLength() - (this.liveLength.get(change.name) ?? 0);
    if (change.kept === 0 && rest <= estimate) return true;
    return this.journalLength + estimate > 2 * this.liveAfter(change, estimate) + JOURNAL_SLACK;
  }

  /** The expected JSON length of the change's records, from the lengths of those stored before. */
  private estimatedLength(change: PendingChange): number | undefined {
    const total = this.totalLiveLength();
    if (change.records.length === 0 || total === 0) return 0;
    const own = this.liveLength.get(change.name) ?? 0;
    if (own > 0 && change.sizeBefore > 0) return (own / change.sizeBefore) * change.records.length;
    const stored = [...this.collections.values()].reduce((sum, { size }) => sum + size, 0);
    const others = stored - (this.collections.get(change.name)?.size ?? 0);
    return others > 0 ? ((total - own) / others) * change.records.length : undefined;
  }

  private liveAfter(change: PendingChange, lineLength: number): number {
    const own = this.liveLength.get(change.name) ?? 0;
    return this.totalLiveLength() - own + own * change.kept + lineLength;
  }

  private async rewrite(): Promise<void> {
    // Taken at once: the lists are never changed in place, so later replaces leave them whole.
    const sequence = this.replaces;
    const collections = [...this.collections].map(
      ([name, collection]) => [name, collection.all()] as const,
    );
    const snapshot = new SnapshotText(collections, this.slicer());
    this.mustRewrite = true;
    await this.file.write(TEMPORARY_FILE, snapshot.lines());
    await this.file.rename(TEMPORARY_FILE, STORE_FILE);
    this.mustRewrite = false;
    this.journalLength = snapshot.length;
    this.savedUpTo = sequence;
    this.liveLength.clear();
    for (const [name, length] of snapshot.lengths) this.liveLength.set(name, length);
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
      const unfinished = await this.replay(text);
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

  /** Applies the file's entries in order, pausing between them; true when the last save was cut short. */
  private async replay(text: string): Promise<boolean> {
    const slicer = this.slicer();
    const lines = readJournal(text);
    for (;;) {
      const next = lines.next();
      if (next.done) return next.value.unfinished;
      this.apply(next.value.entry, next.value.length);
      await slicer.pause();
    }
  }

  private async recoverTemporaryFile(): Promise<string | null> {
    const text = await this.file.read(TEMPORARY_FILE);
    if (text === null) return null;
    try {
      const lines = readJournal(text);
      let next = lines.next();
      while (!next.done) next = lines.next();
      if (next.value.unfinished) return null;
    } catch {
      return null;
    }
    // Only the writer gives the file its name; another tab may be looking at a rewrite under way.
    if (this.writes) await this.file.rename(TEMPORARY_FILE, STORE_FILE);
    return text;
  }

  private async setAside(reason: unknown): Promise<void> {
    if (!this.writes) {
      console.error(
        `halden database is unreadable (${String(reason)}); starting with an empty store`,
      );
      return;
    }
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

  /** Replays one entry read from the file. */
  private apply(entry: JournalEntry, length: number): void {
    if ('snapshot' in entry) {
      this.collections.clear();
      this.liveLength.clear();
      const records = Object.values(entry.snapshot).reduce((sum, list) => sum + list.length, 0);
      for (const [name, list] of Object.entries(entry.snapshot)) {
        this.collections.set(name, new StoredCollection(list));
        // Snapshots of the earlier format carry their records inline.
        this.liveLength.set(name, records === 0 ? 0 : (length * list.length) / records);
      }
      return;
    }
    const name = 'add' in entry ? entry.add : entry.replace;
    const collection = this.collection(name);
    let kept = 1;
    if ('add' in entry) collection.append(entry.records);
    else {
      const before = collection.size;
      collection.replace(entry.query ?? undefined, entry.records);
      kept = before === 0 ? 0 : (collection.size - entry.records.length) / before;
    }
    this.liveLength.set(name, (this.liveLength.get(name) ?? 0) * kept + length);
  }

  private totalLiveLength(): number {
    let total = 0;
    for (const length of this.liveLength.values()) total += length;
    return total;
  }
}
