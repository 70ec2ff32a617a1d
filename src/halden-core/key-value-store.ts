import { Injectable, inject } from '@angular/core';
import { KeyValueBackend } from '../platform/key-value-backend';

/**
 * Small persistent state (token, current user, sync times, unread lists...) as JSON values.
 * The backend is read once at start-up (`load`); afterwards reads are answered from memory and
 * writes go to memory at once and to the backend in the background.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private readonly backend = inject(KeyValueBackend);
  private readonly values = new Map<string, unknown>();

  async load(): Promise<void> {
    const stored = await this.backend.loadAll();
    this.values.clear();
    for (const [key, text] of Object.entries(stored)) {
      try {
        this.values.set(key, JSON.parse(text));
      } catch {
        console.warn(`key-value store: dropping unreadable value of "${key}"`);
        this.persist(this.backend.remove(key), key);
      }
    }
  }

  get<T>(key: string): T | undefined {
    const value = this.values.get(key);
    return value === undefined ? undefined : (structuredClone(value) as T);
  }

  set(key: string, value: unknown): void {
    if (value === undefined) {
      this.remove(key);
      return;
    }
    this.values.set(key, structuredClone(value));
    this.persist(this.backend.set(key, JSON.stringify(value)), key);
  }

  remove(key: string): void {
    this.values.delete(key);
    this.persist(this.backend.remove(key), key);
  }

  clear(): void {
    this.values.clear();
    this.persist(this.backend.clear(), '*');
  }

  private persist(write: Promise<void>, key: string): void {
    write.catch((error: unknown) => console.error(`key-value store: could not persist "${key}"`, error));
  }
}
