import { Injectable, inject } from '@angular/core';
import { KeyValueBackend } from '../key-value-backend';
import { PREFERENCES_PLUGIN } from './capacitor-plugins';
import { SECURE_STORAGE_PLUGIN } from './secure-storage-plugin';

/** The values that open the user's account: kept in the platform's secure storage only. */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['token', 'currentUser', 'encryptedPassword']);

/**
 * Small state in the platform's preferences store (UserDefaults on iOS, SharedPreferences on
 * Android), except the secure keys, which live in the Keychain / Keystore. Versions before the
 * secure storage kept those in the preferences too: the first load moves them over and deletes the
 * old copies.
 */
@Injectable()
export class NativeKeyValueBackend extends KeyValueBackend {
  private readonly preferences = inject(PREFERENCES_PLUGIN);
  private readonly secureStorage = inject(SECURE_STORAGE_PLUGIN);

  async loadAll(): Promise<Record<string, string>> {
    const [plain, secure] = await Promise.all([this.loadPreferences(), this.loadSecureValues()]);
    const values = { ...plain };
    for (const key of SECURE_KEYS) {
      if (key in plain) await this.moveToSecureStorage(key, plain[key], secure);
      if (key in secure) values[key] = secure[key];
      else delete values[key];
    }
    return values;
  }

  set(key: string, value: string): Promise<void> {
    if (SECURE_KEYS.has(key)) return this.secureStorage.set({ key, value }).then(() => undefined);
    return this.preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    if (!SECURE_KEYS.has(key)) return this.preferences.remove({ key });
    // The plugin rejects the removal of a key it does not hold.
    const { value: stored } = await this.secureStorage.keys();
    if (stored.includes(key)) await this.secureStorage.remove({ key });
  }

  async clear(): Promise<void> {
    await Promise.all([this.preferences.clear(), this.secureStorage.clear()]);
  }

  private async loadPreferences(): Promise<Record<string, string>> {
    const { keys } = await this.preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await this.preferences.get({ key })).value] as const),
    );
    return Object.fromEntries(
      entries.filter((entry): entry is [string, string] => entry[1] !== null),
    );
  }

  /**
   * A secure value that cannot be read (the storage is unavailable, or a key of the Keystore is
   * gone) counts as absent: the user signs in again rather than the app failing to start.
   */
  private async loadSecureValues(): Promise<Record<string, string>> {
    const values: Record<string, string> = {};
    const keys = await this.secureStorage.keys().then(
      ({ value }) => value.filter((key) => SECURE_KEYS.has(key)),
      (error: unknown) => unreadable('the secure storage', error, []),
    );
    for (const key of keys) {
      const value = await this.secureStorage.get({ key }).then(
        (answer) => answer.value,
        (error: unknown) => unreadable(`"${key}"`, error, undefined),
      );
      if (value !== undefined) values[key] = value;
    }
    return values;
  }

  /**
   * A value written by the secure storage is newer than a leftover copy in the preferences, so
   * it wins. The old copy goes only once the secure one is written: when that fails, the value
   * stays where it was and is used as it is for this run.
   */
  private async moveToSecureStorage(key: string, value: string, secure: Record<string, string>): Promise<void> {
    try {
      if (!(key in secure)) {
        await this.secureStorage.set({ key, value });
        secure[key] = value;
      }
      await this.preferences.remove({ key });
    } catch (error) {
      console.error(`key-value store: could not move "${key}" into secure storage`, error);
      secure[key] ??= value;
    }
  }
}

/**
 * A secure value that cannot be read (the storage is unavailable, or its Keystore key is gone)
 * counts as absent: the user signs in again rather than the app failing to start.
 */
function unreadable<T>(what: string, error: unknown, fallback: T): T {
  console.error(`key-value store: could not read ${what} from secure storage`, error);
  return fallback;
}
