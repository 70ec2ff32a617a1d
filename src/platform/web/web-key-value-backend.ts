import { Injectable, inject } from '@angular/core';
import { KeyValueBackend, KeyValueChange } from '../key-value-backend';
import { BROWSER_LOCAL_STORAGE, BROWSER_WINDOW } from '../web-view/browser-globals';

/**
 * `localStorage`. When it is missing or fails (quota, private mode, SecurityError) the values
 * move to memory for the rest of the session, with one log line. After that, writes still
 * remove their keys from `localStorage` where it lets us, so that a value replaced or cleared
 * during the session (a token at sign-out) does not come back at the next start.
 *
 * The other tabs of the origin share `localStorage`: its `storage` event tells of their changes,
 * and `current` reads a value as they left it.
 */
@Injectable()
export class WebKeyValueBackend extends KeyValueBackend {
  private readonly storage = inject(BROWSER_LOCAL_STORAGE);
  private readonly window = inject(BROWSER_WINDOW);
  private memory: Map<string, string> | undefined;

  override watch(listener: (change: KeyValueChange) => void): void {
    this.window.addEventListener('storage', (event: StorageEvent) => {
      if (event.storageArea === this.storage && this.storage)
        listener({ key: event.key, value: event.newValue });
    });
  }

  override current(key: string): string | null | undefined {
    if (!this.storage || this.memory) return undefined;
    try {
      return this.storage.getItem(key);
    } catch {
      return undefined; // Unreadable now: the in-memory copy is the best there is.
    }
  }

  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(
      this.use(
        (storage) => [...readAll(storage)],
        (memory) => [...memory],
      ),
    );
  }

  async set(key: string, value: string): Promise<void> {
    this.use(
      (storage) => storage.setItem(key, value),
      (memory) => {
        memory.set(key, value);
        this.forget((storage) => storage.removeItem(key));
      },
    );
  }

  async remove(key: string): Promise<void> {
    this.use(
      (storage) => storage.removeItem(key),
      (memory) => {
        memory.delete(key);
        this.forget((storage) => storage.removeItem(key));
      },
    );
  }

  async clear(): Promise<void> {
    this.use(
      (storage) => storage.clear(),
      (memory) => {
        memory.clear();
        this.forget((storage) => storage.clear());
      },
    );
  }

  private use<T>(
    inStorage: (storage: Storage) => T,
    inMemory: (memory: Map<string, string>) => T,
  ): T {
    if (this.storage && !this.memory) {
      try {
        return inStorage(this.storage);
      } catch (error) {
        this.moveToMemory(error);
      }
    }
    return inMemory(this.memory ?? this.moveToMemory('localStorage is not accessible'));
  }

  private moveToMemory(reason: unknown): Map<string, string> {
    console.warn(
      'key-value backend: localStorage failed, keeping values in memory for this session',
      reason,
    );
    this.memory = new Map(this.storage ? this.readWhatRemains(this.storage) : []);
    return this.memory;
  }

  private readWhatRemains(storage: Storage): [string, string][] {
    try {
      return [...readAll(storage)];
    } catch {
      return []; // Storage that cannot even be read has nothing to carry over.
    }
  }

  /** Best effort: the failure has already been logged once. */
  private forget(drop: (storage: Storage) => void): void {
    if (!this.storage) return;
    try {
      drop(this.storage);
    } catch {
      // Nothing more to do: the value stays in memory and the failure was logged when it began.
    }
  }
}

function* readAll(storage: Storage): Generator<[string, string]> {
  for (let index = 0; index < storage.length; index++) {
    const key = storage.key(index);
    const value = key === null ? null : storage.getItem(key);
    if (key !== null && value !== null) yield [key, value];
  }
}
