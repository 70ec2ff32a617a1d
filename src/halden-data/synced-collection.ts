import { KeyValueStore } from '../halden-core/key-value-store';
import { acceptRecords } from './answer-records';
import { DocumentStore } from './document-store';
import { RecordResource } from './record-resource';
import { LocalQuery, StoredRecord } from './stored-record';
import { UnreadTrackingConfig, trackUnread } from './unread-tracking';

export interface SyncedCollectionConfig extends UnreadTrackingConfig {
  resource: RecordResource;
  trackNewObjects: boolean;
}

/**
 * The synced collection of one record type: answers from the device, fetches from the service,
 * and keeps the type's sync time and unread list. Every record it hands out is a copy.
 */
export class SyncedCollection<T extends StoredRecord = StoredRecord> {
  constructor(
    private readonly store: DocumentStore,
    private readonly keyValueStore: KeyValueStore,
    private readonly config: SyncedCollectionConfig,
  ) {
    store.collection(config.dataTypeName);
  }

  /** Fetches, replaces the records that match `query`, and resolves with copies of those now stored. */
  async sync(syncQueryParams: Readonly<Record<string, string>>, query?: LocalQuery): Promise<T[]> {
    const records = await this.fetchAndReplace(syncQueryParams, query);
    if (this.config.trackNewObjects) trackUnread(this.keyValueStore, this.config, records);
    return records;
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
    return this.fetchAndReplace(syncQueryParams, queryObj);
  }

  /** A copy of the record's top-level fields, or null. */
  get(id: string | null | undefined): Promise<T | null> {
    if (!id) throw new Error('Invalid Id');
    return this.store.whenLoaded().then(() => {
      const record = this.store.collection(this.config.dataTypeName).get(id);
      return record ? ({ ...record } as T) : null;
    });
  }

  private async fetchAndReplace(
    syncQueryParams: Readonly<Record<string, string>>,
    query: LocalQuery,
  ): Promise<T[]> {
    const answer = await this.config.resource.list(syncQueryParams);
    const incoming = acceptRecords(this.config.dataTypeName, answer);
    await this.store.whenLoaded();
    const saved = this.store.replace(this.config.dataTypeName, query, incoming);
    const records = this.copies(query);
    await saved;
    return records;
  }

  private copies(query: LocalQuery): T[] {
    return structuredClone(this.store.collection(this.config.dataTypeName).find(query)) as T[];
  }
}
