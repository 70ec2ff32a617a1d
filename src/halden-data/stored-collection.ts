import { LocalQuery, StoredRecord, matchesQuery } from './stored-record';

/**
 * The records of one type in stored order. Look-ups by id and by the value of a queried field
 * are built when first needed, so that a query costs what it returns rather than the whole
 * collection. The list is never changed in place: a replace makes a new one, so a list handed
 * out stays as it was while a save encodes it.
 */
export class StoredCollection {
  private byId: Map<string, StoredRecord> | undefined;
  private readonly byField = new Map<string, Map<unknown, StoredRecord[]>>();

  constructor(private records: readonly StoredRecord[] = []) {}

  get size(): number {
    return this.records.length;
  }

  all(): readonly StoredRecord[] {
    return this.records;
  }

  /** The stored records that match, in stored order; the caller copies what it hands on. */
  find(query: LocalQuery): readonly StoredRecord[] {
    const fields = query ? Object.keys(query) : [];
    if (!query || fields.length === 0) return this.records;
    const [first, ...others] = fields as [string, ...string[]];
    const candidates = this.indexOf(first).get(query[first]) ?? [];
    if (others.length === 0) return candidates;
    return candidates.filter((record) => matchesQuery(record, query));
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
    this.changeTo(
      this.records
        .filter((record) => !incomingIds.has(record._id) && !matchesQuery(record, query))
        .concat(incoming),
    );
  }

  /** Appends records that share no id with the stored ones (a snapshot read back in pieces). */
  append(records: readonly StoredRecord[]): void {
    this.changeTo(this.records.concat(records));
  }

  private changeTo(records: readonly StoredRecord[]): void {
    this.records = records;
    this.byId = undefined;
    this.byField.clear();
  }

  private indexOf(field: string): Map<unknown, StoredRecord[]> {
    let index = this.byField.get(field);
    if (!index) {
      index = new Map();
      for (const record of this.records) {
        const value = record[field];
        const list = index.get(value);
        if (list) list.push(record);
        else index.set(value, [record]);
      }
      this.byField.set(field, index);
    }
    return index;
  }
}
