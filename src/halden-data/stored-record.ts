/** A record as the service sent it; `_id` identifies it across the app. */
export interface StoredRecord {
  _id: string;
  [field: string]: unknown;
}

/**
 * A local query: absent for every record, or one field name with the value that field must
 * equal exactly.
 */
export type LocalQuery = Readonly<Record<string, unknown>> | undefined;

export function matchesQuery(record: StoredRecord, query: LocalQuery): boolean {
  if (!query) return true;
  for (const field in query) {
    if (record[field] !== query[field]) return false;
  }
  return true;
}

/**
 * A deep copy of a record. Records are parsed JSON (objects, arrays and plain values only),
 * which a walk copies several times faster than structuredClone.
 */
export function copyRecord<T extends StoredRecord>(record: T): T {
  return copyJson(record) as T;
}

function copyJson(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(copyJson);
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const field = copyJson((value as Record<string, unknown>)[key]);
    // JSON.parse makes "__proto__" an own field; an assignment would set the copy's prototype.
    if (key === '__proto__')
      Object.defineProperty(copy, key, {
        value: field,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    else copy[key] = field;
  }
  return copy;
}
