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
