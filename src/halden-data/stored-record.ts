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
  // A sync compares every record it receives: plain loops, no closures, and no call for a
  // field that is equal at a glance, as most are.
  const isArray = Array.isArray(a);
  if (isArray !== Array.isArray(b)) return false;
  if (isArray) {
    const items = a as unknown[];
    const others = b as unknown[];
    if (items.length !== others.length) return false;
    for (let index = 0; index < items.length; index++) {
      const item = items[index];
      const other = others[index];
      if (item !== other && !sameJson(item, other)) return false;
    }
    return true;
  }
  const otherKeys = Object.keys(b);
  let index = 0;
  for (const key in a) {
    if (key !== otherKeys[index++]) return false;
    const field = (a as Record<string, unknown>)[key];
    const other = (b as Record<string, unknown>)[key];
    if (field !== other && !sameJson(field, other)) return false;
  }
  return index === otherKeys.length;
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
  // No call for a plain field, as most are: a folder's worth of records is copied at once.
  for (const key in value) {
    let field = (value as Record<string, unknown>)[key];
    if (typeof field === 'object' && field !== null) field = copyJson(field);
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
