/** A change that another user of the same storage made: `key` null when it cleared everything, `value` null when it removed the key. */
export interface KeyValueChange {
  key: string | null;
  value: string | null;
}

/**
 * Durable storage of text values under text keys. It is read whole once, at start-up, so the
 * app can keep an in-memory copy and answer synchronously. Where others share the storage (the
 * tabs of a browser), `watch` tells of their changes and `current` reads a value as it is now;
 * where the app is its only user (the phone), the in-memory copy is always current and both
 * keep their defaults.
 */
export abstract class KeyValueBackend {
  abstract loadAll(): Promise<Record<string, string>>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;

  watch(_listener: (change: KeyValueChange) => void): void {
    // Nobody else changes the storage.
  }

  /** The stored text now (null when absent), or undefined when only this app changes the storage. */
  current(_key: string): string | null | undefined {
    return undefined;
  }
}
