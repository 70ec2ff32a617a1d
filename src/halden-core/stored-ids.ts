import { KeyValueStore } from './key-value-store';

/** A stored list of record ids, or undefined where none is kept; entries that are not ids drop out. */
export function storedIdList(store: KeyValueStore, key: string): string[] | undefined {
  const stored = store.get<unknown>(key);
  return Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string' && id !== '') : undefined;
}

/** A stored map keyed by record id; anything else kept under the key reads as an empty map. */
export function storedIdMap(store: KeyValueStore, key: string): Record<string, unknown> {
  const stored = store.get<unknown>(key);
  return typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
}
