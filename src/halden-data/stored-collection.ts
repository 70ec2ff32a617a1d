import { LocalQuery, StoredRecord, matchesQuery } from './stored-record';

/** The records of one type in stored order, with a look-up by id built when first needed. */
export class StoredCollection {
  private byId: Map<string, StoredRecord> | undefined;

  constructor(private records: StoredRecord[] = []) {}

  get size(): number {
    return this.records.length;
  }

  all(): readonly StoredRecord[] {
    return this.records;
  }

  find(query: LocalQuery): StoredRecord[] {
    return query ? this.records.filter((record) => matchesQuery(record, query)) : [...this.records];
  }

  get(id: string): StoredRecord | undefined {
    if (!this.byId) {
      this.byId = new Map();
      for (const record of this.records)
        if (!this.byId.has(record._id)) this.byId.set(record._id, record);
    }
    return this.byId.get(id);
  }

  /**
   * Removes the records that match `query`, and any stored record that shares an id with an
   * incoming one (so an id stays unique however the queries overlap), then appends `incoming`.
   */
  replace(query: LocalQuery, incoming: readonly StoredRecord[]): void {
    const incomingIds = new Set(incoming.map((record) => record._id));
    this.records = this.records
      .filter((record) => !incomingIds.has(record._id) && !matchesQuery(record, query))
      .concat(incoming);
    this.byId = undefined;
  }
}
