import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { KeyValueBackend, KeyValueChange } from '../platform/key-value-backend';

/**
 * Small persistent state (token, current user, sync times, unread lists...) as JSON values.
 * The backend is read whole at start-up (`load`); afterwards reads are answered from memory and
 * writes go to memory at once and to the backend in the background.
 *
 * Where other tabs share the backend, their changes reach memory as the backend reports them,
 * and every read first takes the backend's current value: a read-modify-write (adding an id to
 * a map) then builds on what another tab wrote a moment ago instead of overwriting it.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private readonly backend = inject(KeyValueBackend);
  /** Each value with the text it was stored as, to tell a change from elsewhere cheaply. */
  private readonly values = new Map<string, { text: string; value: unknown }>();
  private readonly changes = new Subject<string>();
  private watching = false;

  /** Keys whose values another tab changed or removed, told after the task that noticed it. */
  readonly changedElsewhere$: Observable<string> = this.changes.asObservable();

  async load(): Promise<void> {
    const stored = await this.backend.loadAll();
    this.values.clear();
    for (const [key, text] of Object.entries(stored)) {
      const value = parsed(key, text);
      if (value === undefined) this.persist(this.backend.remove(key), key);
      else this.values.set(key, { text, value });
    }
    if (!this.watching) this.backend.watch((change) => this.hear(change));
    this.watching = true;
  }

  get<T>(key: string): T | undefined {
    const current = this.backend.current(key);
    if (current !== undefined) this.adopt(key, current);
    const entry = this.values.get(key);
    return entry === undefined ? undefined : (structuredClone(entry.value) as T);
  }

  set(key: string, value: unknown): void {
    if (value === undefined) {
      this.remove(key);
      return;
    }
    const text = JSON.stringify(value);
    this.values.set(key, { text, value: structuredClone(value) });
    this.persist(this.backend.set(key, text), key);
  }

  remove(key: string): void {
    this.values.delete(key);
    this.persist(this.backend.remove(key), key);
  }

  clear(): void {
    this.values.clear();
    this.persist(this.backend.clear(), '*');
  }

  private hear({ key, value }: KeyValueChange): void {
    if (key !== null) {
      this.adopt(key, value);
      return;
    }
    for (const known of [...this.values.keys()]) this.adopt(known, this.backend.current(known) ?? null);
  }

  /** Takes a text that another tab stored (null: removed); an unreadable one counts as absent. */
  private adopt(key: string, text: string | null): void {
    const entry = this.values.get(key);
    if ((entry?.text ?? null) === text) return;
    const value = text === null ? undefined : parsed(key, text);
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, { text: text!, value });
    if (entry !== undefined || value !== undefined) void Promise.resolve().then(() => this.changes.next(key));
  }

  private persist(write: Promise<void>, key: string): void {
    write.catch((error: unknown) => console.error(`key-value store: could not persist "${key}"`, error));
  }
}

function parsed(key: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    console.warn(`key-value store: dropping unreadable value of "${key}"`);
    return undefined;
  }
}
