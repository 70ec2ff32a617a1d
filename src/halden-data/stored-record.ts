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
 * Whether two parsed JSON values are the same, their fields in the same order too, so that
 * either gives the same JSON text.
 */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, index) => sameJson(item, b[index]));
  }
  const keys = Object.keys(a);
  const otherKeys = Object.keys(b);
  if (keys.length !== otherKeys.length) return false;
  return keys.every(
    (key, index) =>
      key === otherKeys[index] &&
      sameJson((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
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
