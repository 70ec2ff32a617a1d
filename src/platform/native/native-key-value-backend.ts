import { Injectable, inject } from '@angular/core';
import { KeyValueBackend } from '../key-value-backend';
import { PREFERENCES_PLUGIN } from './capacitor-plugins';

/** The platform's preferences store (UserDefaults on iOS, SharedPreferences on Android). */
@Injectable()
export class NativeKeyValueBackend extends KeyValueBackend {
  private readonly preferences = inject(PREFERENCES_PLUGIN);

  async loadAll(): Promise<Record<string, string>> {
    const { keys } = await this.preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await this.preferences.get({ key })).value] as const),
    );
    return Object.fromEntries(
      entries.filter((entry): entry is [string, string] => entry[1] !== null),
    );
  }

  set(key: string, value: string): Promise<void> {
    return this.preferences.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return this.preferences.remove({ key });
  }

  clear(): Promise<void> {
    return this.preferences.clear();
  }
}
