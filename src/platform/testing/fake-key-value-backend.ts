import { Injectable } from '@angular/core';
import { KeyValueBackend, KeyValueChange } from '../key-value-backend';

/**
 * Values in a Map that other tabs share, as `localStorage` is shared: `changeElsewhere` plays a
 * change made by another tab (the Map changes, and the change is told as a browser tells it).
 * Set `failure` to make every operation reject with it.
 */
@Injectable()
export class FakeKeyValueBackend extends KeyValueBackend {
  readonly values = new Map<string, string>();
  failure: Error | undefined;
  private readonly listeners: ((change: KeyValueChange) => void)[] = [];

  /** `key` null clears every value; `value` null removes the key. */
  changeElsewhere(key: string | null, value: string | null): void {
    if (key === null) this.values.clear();
    else if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    for (const listener of this.listeners) listener({ key, value });
  }

  override watch(listener: (change: KeyValueChange) => void): void {
    this.listeners.push(listener);
  }

  override current(key: string): string | null | undefined {
    return this.values.get(key) ?? null;
  }

  async loadAll(): Promise<Record<string, string>> {
    this.failIfAsked();
    return Object.fromEntries(this.values);
  }

  async set(key: string, value: string): Promise<void> {
    this.failIfAsked();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.failIfAsked();
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.failIfAsked();
    this.values.clear();
  }

  private failIfAsked(): void {
    if (this.failure) throw this.failure;
  }
}
