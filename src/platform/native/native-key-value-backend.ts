import { Injectable, inject } from '@angular/core';
import { KeyValueBackend } from '../key-value-backend';
import { PREFERENCES_PLUGIN } from './capacitor-plugins';
import {
  OLD_SECURE_STORAGE_PLUGIN,
  SECURE_STORAGE_PLUGIN,
  SECURE_VALUE_ACCESS,
} from './secure-storage-plugin';

/** The values that open the user's account: kept in the platform's secure storage only. */
export const SECURE_KEYS: ReadonlySet<string> = new Set([
  'token',
  'currentUser',
  'encryptedPassword',
]);

/** A secure value where an earlier version kept it, and how to delete it there. */
interface OldCopy {
  value: string;
  remove: () => Promise<unknown>;
}

/**
 * Small state in the platform's preferences store (UserDefaults on iOS, SharedPreferences on
 * Android), except the secure keys, which live in the Keychain / Keystore. Earlier versions kept
 * those in the preferences, and later in a secure storage whose Keychain items moved with
 * backups: the first load moves them over and deletes the old copies.
 */
@Injectable()
export class NativeKeyValueBackend extends KeyValueBackend {
  private readonly preferences = inject(PREFERENCES_PLUGIN);
  private readonly secureStorage = inject(SECURE_STORAGE_PLUGIN);
  private readonly oldSecureStorage = inject(OLD_SECURE_STORAGE_PLUGIN);

  async loadAll(): Promise<Record<string, string>> {
    const [plain, secure, oldSecure] = await Promise.all([
      this.loadPreferences(),
      this.loadSecureValues(),
      this.loadOldSecureValues(),
    ]);
    const values = { ...plain };
    for (const key of SECURE_KEYS) {
      // The older the place, the older its copy: the old secure storage came after the preferences.
      const copies: OldCopy[] = [];
      if (key in oldSecure)
        copies.push({ value: oldSecure[key], remove: () => this.oldSecureStorage.remove({ key }) });
      if (key in plain)
        copies.push({ value: plain[key], remove: () => this.preferences.remove({ key }) });
      const value = await this.settle(key, secure[key], copies);
      if (value === undefined) delete values[key];
      else values[key] = value;
    }
    return values;
  }

  async set(key: string, value: string): Promise<void> {
    if (SECURE_KEYS.has(key)) await this.writeSecure(key, value);
    else await this.preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    if (SECURE_KEYS.has(key)) await this.secureStorage.remove(key, false);
    else await this.preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await Promise.all([
      this.preferences.clear(),
      this.secureStorage.clear(false),
      this.oldSecureStorage.clear(),
    ]);
  }

  /** In the local Keychain only, never the iCloud one, readable after the first unlock on this device alone. */
  private writeSecure(key: string, value: string): Promise<void> {
    return this.secureStorage.set(key, value, false, false, SECURE_VALUE_ACCESS);
  }

  /**
   * The value of `key` once its old copies are dealt with. A value in the secure storage is the
   * newest, so it wins; otherwise the newest old copy is written there. The old copies go only once
   * that is done: when it fails, they stay where they are and the newest is used for this run.
   */
  private async settle(
    key: string,
    secure: string | undefined,
    copies: OldCopy[],
  ): Promise<string | undefined> {
    if (copies.length === 0) return secure;
    const value = secure ?? copies[0].value;
    try {
      if (secure === undefined) await this.writeSecure(key, value);
      for (const copy of copies) await copy.remove();
    } catch (error) {
      console.error(`key-value store: could not move "${key}" into secure storage`, error);
    }
    return value;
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

  private async loadSecureValues(): Promise<Record<string, string>> {
    const keys = await this.secureStorage
      .keys(false)
      .catch((error: unknown) => unreadable('the secure storage', error, []));
    return this.readEach(keys, async (key) => {
      const value = await this.secureStorage.get(key, false, false);
      return typeof value === 'string' ? value : undefined;
    });
  }

  private async loadOldSecureValues(): Promise<Record<string, string>> {
    const keys = await this.oldSecureStorage.keys().then(
      ({ value }) => value,
      (error: unknown) => unreadable('the old secure storage', error, []),
    );
    return this.readEach(keys, async (key) => (await this.oldSecureStorage.get({ key })).value);
  }

  /** The secure keys among `keys` with the values `read` finds. */
  private async readEach(
    keys: string[],
    read: (key: string) => Promise<string | null | undefined>,
  ): Promise<Record<string, string>> {
    const values: Record<string, string> = {};
    for (const key of keys.filter((key) => SECURE_KEYS.has(key))) {
      const value = await read(key).catch((error: unknown) =>
        unreadable(`"${key}"`, error, undefined),
      );
      if (typeof value === 'string') values[key] = value;
    }
    return values;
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
