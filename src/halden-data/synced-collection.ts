import { KeyValueStore } from '../halden-core/key-value-store';
import { TimeSlicer } from '../halden-core/time-slicer';
import { AnswerPieces } from './answer-pieces';
import { acceptRecords } from './answer-records';
import { DocumentStore } from './document-store';
import { RecordResource } from './record-resource';
import { LocalQuery, StoredRecord, copyRecord } from './stored-record';
import { SyncedStamp, UnreadTrackingConfig, trackUnread } from './unread-tracking';

export interface SyncedCollectionConfig extends UnreadTrackingConfig {
  resource: RecordResource;
  trackNewObjects: boolean;
}

/**
 * The synced collection of one record type: answers from the device, fetches from the service,
 * and keeps the type's sync time and unread list. Every record it hands out is a copy.
 */
export class SyncedCollection<T extends StoredRecord = StoredRecord> {
  private arrivals: Promise<void> = Promise.resolve();
  private readonly pieces = new AnswerPieces();

  constructor(
    private readonly store: DocumentStore,
    private readonly keyValueStore: KeyValueStore,
    private readonly config: SyncedCollectionConfig,
  ) {
    store.collection(config.dataTypeName);
  }

  /**
   * Fetches and replaces the records that match `query`; resolves, once the change is saved,
   * with the id and dates of each record that now matches (what the unread tracking reads).
   * A sync copies no records: the screens query what they show.
   */
  async sync(
    syncQueryParams: Readonly<Record<string, string>>,
    query?: LocalQuery,
  ): Promise<SyncedStamp[]> {
    const slicer = this.store.slicer();
    const { saved, matching } = await this.fetchAndReplace(syncQueryParams, query, slicer);
    const stamps = await slicer.map(matching, stampOf);
    if (this.config.trackNewObjects)
      await trackUnread(this.keyValueStore, this.config, matching, slicer);
    await saved;
    return stamps;
  }

  /** Copies of the local records that match; asks the service only when there are none and `syncData` is true. */
  async query(
    queryObj: LocalQuery,
    syncData: boolean,
    syncQueryParams: Readonly<Record<string, string>> = {},
  ): Promise<T[]> {
    await this.store.whenLoaded();
    const local = this.copies(queryObj);
    if (local.length > 0 || !syncData) return local;
    const slicer = this.store.slicer();
    await (
      await this.fetchAndReplace(syncQueryParams, queryObj, slicer)
    ).saved;
    await slicer.pause();
    return this.copies(queryObj);
  }

  /** A copy of the record's top-level fields, or null. */
  get(id: string | null | undefined): Promise<T | null> {
    if (!id) throw new Error('Invalid Id');
    return this.store.whenLoaded().then(() => {
      const record = this.store.collection(this.config.dataTypeName).get(id);
      return record ? ({ ...record } as T) : null;
    });
  }

  /**
   * Resolves once the answer is in memory, with the save of the change still under way.
   * Answers are applied in the order they arrive, pauses or not, so the last one decides.
   */
  private async fetchAndReplace(
    syncQueryParams: Readonly<Record<string, string>>,
    query: LocalQuery,
    slicer: TimeSlicer,
  ): Promise<{ saved: Promise<void>; matching: readonly StoredRecord[] }> {
    const { dataTypeName } = this.config;
    const stored = () => this.store.collection(dataTypeName);
    const keeper = this.pieces.keeper(stored);
    const answer = await this.config.resource.list(syncQueryParams, keeper);
    keeper.finish();
    const turn = this.arrivals.then(async () => {
      const incoming = await acceptRecords(dataTypeName, answer, slicer);
      await this.store.whenLoaded();
      const prepared = await stored().prepareReplace(query, incoming, slicer);
      // Wrapped, so that awaiting the turn does not wait for the save as well. The records that
      // match are taken at once: a later answer may replace them while this sync goes on.
      const saved = this.store.replace(dataTypeName, query, incoming.records, prepared);
      return { saved, matching: this.matching(query) };
    });
    this.arrivals = turn.then(
      () => undefined,
      () => undefined,
    );
    return turn;
  }

  private matching(query: LocalQuery): readonly StoredRecord[] {
    return this.store.collection(this.config.dataTypeName).find(query);
  }

  private copies(query: LocalQuery): T[] {
    return this.matching(query).map((record) => copyRecord(record as T));
  }
}

function stampOf(record: StoredRecord): SyncedStamp {
  return {
    _id: record._id,
    created: record['created'],
    modified: record['modified'],
    postDate: record['postDate'],
  };
}
