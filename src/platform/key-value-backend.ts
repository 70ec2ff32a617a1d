/**
 * Durable storage of text values under text keys. Reads happen once, at start-up,
 * so the app can keep an in-memory copy and answer synchronously.
 */
export abstract class KeyValueBackend {
  abstract loadAll(): Promise<Record<string, string>>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;
}
