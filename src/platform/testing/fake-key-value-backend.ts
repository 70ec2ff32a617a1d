import { Injectable } from '@angular/core';
import { KeyValueBackend } from '../key-value-backend';

/** Values in a Map; set `failure` to make every operation reject with it. */
@Injectable()
export class FakeKeyValueBackend extends KeyValueBackend {
  readonly values = new Map<string, string>();
  failure: Error | undefined;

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
