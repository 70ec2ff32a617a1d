import { TimeSlicer } from '../halden-core/time-slicer';
import { AcceptedRecords } from './answer-records';
import { LocalQuery, StoredRecord, matchesQuery, sameJson } from './stored-record';

type FieldIndex = Map<unknown, StoredRecord[]>;

/**
 * A replace worked out ahead, in slices, against the records the collection held then: the
 * list it leaves and the look-ups the collection had built, built again over that list.
 */
export interface PreparedReplace {
  basis: readonly StoredRecord[];
  records: readonly StoredRecord[];
  byId: Map<string, StoredRecord> | undefined;
  byField: Map<string, FieldIndex>;
}

/**
 * The records of one type in stored order. Look-ups by id and by the value of a queried field
 * are built when first needed, so that a query costs what it returns rather than the whole
 * collection. The list is never changed in place: a replace makes a new one, so a list handed
 * out stays as it was while a save encodes it.
 */
export class StoredCollection {
  private byId: Map<string, StoredRecord> | undefined;
  private byField = new Map<string, FieldIndex>();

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
      const byId = new Map<string, StoredRecord>();
      for (const record of this.records) addById(byId, record);
      this.byId = byId;
    }
    return this.byId.get(id);
  }

  /**
   * The stored record of the item's id where it is the same as the item, else the item. A sync
   * keeps the records it already holds this way, so that the copies it parses are dropped at
   * once rather than kept beside the stored ones until the replace. An answer mostly lists the
   * records in the order they were stored, so the record at the item's `position` is tried first.
   */
  storedTwin(item: unknown, position = -1): unknown {
    const id = typeof item === 'object' && item !== null ? (item as StoredRecord)._id : undefined;
    // An empty collection has no twin to look for, nor a look-up by id worth building for later.
    if (typeof id !== 'string' || this.records.length === 0) return item;
    const atPosition = this.records[position];
    const stored = atPosition?._id === id ? atPosition : this.get(id);
    return stored !== undefined && sameJson(stored, item) ? stored : item;
  }

  /** Whether `item` is the very record stored at `position`, or stored elsewhere under its id. */
  holds(item: unknown, position: number): boolean {
    if (this.records[position] === item) return true;
    const id = typeof item === 'object' && item !== null ? (item as StoredRecord)._id : undefined;
    return typeof id === 'string' && this.get(id) === item;
  }

  /**
   * Removes the records that match `query`, and any stored record that shares an id with an
   * incoming one (so an id stays unique however the queries overlap), then appends `incoming`.
   * A replace prepared for the records held now is taken as it stands.
   */
  replace(query: LocalQuery, incoming: readonly StoredRecord[], prepared?: PreparedReplace): void {
    if (prepared?.basis === this.records) {
      this.records = prepared.records;
      this.byId = prepared.byId;
      this.byField = prepared.byField;
      return;
    }
    const incomingIds = new Set(incoming.map((record) => record._id));
    this.changeTo(
      this.records
        .filter((record) => !incomingIds.has(record._id) && !matchesQuery(record, query))
        .concat(incoming),
    );
  }

  /**
   * The same replace worked out in slices, with the look-ups the collection has and the one
   * the query needs, so that neither the replace nor the next query holds the screen up.
   */
  async prepareReplace(
    query: LocalQuery,
    incoming: AcceptedRecords,
    slicer: TimeSlicer,
  ): Promise<PreparedReplace> {
    const basis = this.records;
    const hadIds = this.byId !== undefined;
    const fields = new Set([...this.byField.keys(), ...Object.keys(query ?? {})]);
    const kept: StoredRecord[] = [];
    await slicer.each(basis, (record) => {
      if (!incoming.ids.has(record._id) && !matchesQuery(record, query)) kept.push(record);
    });
    const records = kept.concat(incoming.records);
    const byField = new Map<string, FieldIndex>();
    for (const field of fields) {
      const index: FieldIndex = new Map();
      await slicer.each(records, (record) => addByField(index, field, record));
      byField.set(field, index);
    }
    let byId: Map<string, StoredRecord> | undefined;
    if (hadIds) {
      byId = new Map();
      const ids = byId;
      await slicer.each(records, (record) => addById(ids, record));
    }
    return { basis, records, byId, byField };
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

  private indexOf(field: string): FieldIndex {
    let index = this.byField.get(field);
    if (!index) {
      index = new Map();
      for (const record of this.records) addByField(index, field, record);
      this.byField.set(field, index);
    }
    return index;
  }
}

/** The first record of an id is the one found by it. */
function addById(index: Map<string, StoredRecord>, record: StoredRecord): void {
  if (!index.has(record._id)) index.set(record._id, record);
}

function addByField(index: FieldIndex, field: string, record: StoredRecord): void {
  const value = record[field];
  const list = index.get(value);
  if (list) list.push(record);
  else index.set(value, [record]);
}
