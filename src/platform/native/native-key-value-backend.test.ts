import { TestBed } from '@angular/core/testing';
import { PreferencesPlugin } from '@capacitor/preferences';
import { KeychainAccess, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import { PREFERENCES_PLUGIN } from './capacitor-plugins';
import { NativeKeyValueBackend } from './native-key-value-backend';
import { OLD_SECURE_STORAGE_PLUGIN, SECURE_STORAGE_PLUGIN } from './secure-storage-plugin';

/** Stands in for the preferences plugin: a map, with keys that may vanish between keys() and get(). */
function preferencesStub(initial: Record<string, string | null>) {
  const values = new Map(Object.entries(initial));
  const plugin: Partial<PreferencesPlugin> = {
    keys: async () => ({ keys: [...values.keys()] }),
    // A key seeded with null is still listed by `keys()` but reads as null, which is how a value
    // deleted between the two calls looks to the backend.
    get: async ({ key }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }) => void values.set(key, value),
    remove: async ({ key }) => void values.delete(key),
    clear: async () => values.clear(),
  };
  return { plugin, values };
}

/** Stands in for the secure storage plugin: it keeps each value as JSON, with the Keychain access it was written with. */
function secureStorageStub(initial: Record<string, string> = {}) {
  const writes: { key: string; sync?: boolean; access?: KeychainAccess }[] = [];
  // Tests switch these on after building the stub: `set` refuses every write, `get` only the reads
  // of the keys added to it.
  const failures = { set: false, get: new Set<string>() };
  // Seeds go straight into the map, so they neither show up in `writes` nor fail when `set` does.
  const stored = new Map(
    Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)]),
  );
  const plugin: Partial<SecureStoragePlugin> = {
    keys: async () => [...stored.keys()],
    get: async (key, convertDate) => {
      if (failures.get.has(key)) throw new Error('osError');
      const text = stored.get(key);
      // Like the plugin, a read that may turn dates into Date objects is not what the backend wants.
      if (convertDate !== false) throw new Error('dates converted');
      // The values are JSON texts themselves, so they are encoded twice here, and one parse gives
      // back the exact string that was written.
      return text === undefined ? null : JSON.parse(text);
    },
    set: async (key, data, _convertDate, sync, access) => {
      if (failures.set) throw new Error('osError');
      // Recorded after the failure check, so a refused write leaves no trace in `writes`.
      writes.push({ key, sync, access });
      stored.set(key, JSON.stringify(data));
    },
    remove: async (key) => stored.delete(key),
    clear: async () => stored.clear(),
  };
  // A function, because the map has to be read after the backend has changed it.
  const current = () =>
    Object.fromEntries([...stored].map(([key, text]) => [key, JSON.parse(text) as string]));
  return { plugin, current, writes, failures };
}

/** Stands in for the secure storage of earlier versions, which rejects reads and removals of absent keys. */
function oldSecureStorageStub(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const plugin: SecureStoragePluginPlugin = {
    keys: async () => ({ value: [...values.keys()] }),
    get: async ({ key }) => {
      if (!values.has(key)) throw new Error('Item with given key does not exist');
      return { value: values.get(key)! };
    },
    set: async ({ key, value }) => (values.set(key, value), { value: true }),
    remove: async ({ key }) => {
      // `Map.delete` returns false for an absent key, so one call both removes and checks.
      if (!values.delete(key)) throw new Error('Item with given key does not exist');
      return { value: true };
    },
    clear: async () => (values.clear(), { value: true }),
    getPlatform: async () => ({ value: 'ios' }),
  };
  return { plugin, values };
}

/**
 * Call it once per test: TestBed cannot be configured again after something has been injected from
 * it. Tests that do not care about the old secure storage get an empty one.
 */
function backend(
  preferences: ReturnType<typeof preferencesStub>,
  secure: ReturnType<typeof secureStorageStub>,
  old = oldSecureStorageStub(),
) {
  TestBed.configureTestingModule({
    providers: [
      { provide: PREFERENCES_PLUGIN, useValue: preferences.plugin },
      { provide: SECURE_STORAGE_PLUGIN, useValue: secure.plugin },
      { provide: OLD_SECURE_STORAGE_PLUGIN, useValue: old.plugin },
      NativeKeyValueBackend,
    ],
  });
  return TestBed.inject(NativeKeyValueBackend);
}

/**
 * One value for each key in SECURE_KEYS, as the JSON text the backend is given.
 */
const session = { token: '"t-1"', currentUser: '{"_id":"u1"}', encryptedPassword: '"U2FsdGVk"' };

describe('NativeKeyValueBackend', () => {
  it('loads the preferences and the secure values together, skipping keys that vanished in between', async () => {
    // `gone` must be missing from the result, not present as null.
    const preferences = preferencesStub({ unreadAlerts: '[]', gone: null });
    const secure = secureStorageStub(session);

    expect(await backend(preferences, secure).loadAll()).toEqual({
      unreadAlerts: '[]',
      ...session,
    });
  });

  it('moves the session out of the preferences on the first load after an update, deleting the old copies', async () => {
    const preferences = preferencesStub({ ...session, unreadAlerts: '["a1"]' });
    const secure = secureStorageStub();

    expect(await backend(preferences, secure).loadAll()).toEqual({
      ...session,
      unreadAlerts: '["a1"]',
    });
    expect(secure.current()).toEqual(session);
    // Only the three secure keys leave the preferences; `unreadAlerts` stays where it is.
    expect(Object.fromEntries(preferences.values)).toEqual({ unreadAlerts: '["a1"]' });
  });

  it('keeps the newer secure value over a leftover copy in the preferences, and drops the copy', async () => {
    const preferences = preferencesStub({ token: '"old"' });
    // With a secure value present nothing is written, yet the old copy still has to go, as the
    // check on `preferences.values` shows.
    const secure = secureStorageStub({ token: '"new"' });

    expect(await backend(preferences, secure).loadAll()).toEqual({ token: '"new"' });
    expect(preferences.values.has('token')).toBe(false);
  });

  it('leaves the old copy in place when the secure storage refuses it, and still uses it', async () => {
    // The backend logs the failed move; the spy keeps that out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const preferences = preferencesStub({ token: '"t-1"' });
    const secure = secureStorageStub();
    secure.failures.set = true;

    expect(await backend(preferences, secure).loadAll()).toEqual({ token: '"t-1"' });
    // The write fails before any copy is removed, so the only stored token survives for another
    // attempt on the next load.
    expect(preferences.values.get('token')).toBe('"t-1"');
    error.mockRestore();
  });

  it('treats a secure value it cannot read as absent instead of failing the start', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const secure = secureStorageStub(session);
    // One unreadable key out of three: the other two must still come through.
    secure.failures.get.add('currentUser');

    const values = await backend(preferencesStub({}), secure).loadAll();

    expect(values).toEqual({ token: session.token, encryptedPassword: session.encryptedPassword });
    // The log names the key that failed, next to the error itself.
    expect(error).toHaveBeenCalledWith(expect.stringContaining('"currentUser"'), expect.any(Error));
    error.mockRestore();
  });

  // The columns are the test title, the old secure storage, the preferences and the new secure
  // storage, which starts empty in both rows. In the second row "old" must win over "older",
  // because the old secure storage is the more recent of the two places.
  it.each([
    ['only in the old Keychain items', { token: '"old"' }, {}, {}],
    [
      'in the old Keychain items and, older still, the preferences',
      { token: '"old"' },
      { token: '"older"' },
      {},
    ],
  ])(
    'moves the session from %s into the new Keychain items, deleting every old copy',
    async (_, old, plain, newer) => {
      const preferences = preferencesStub(plain);
      const secure = secureStorageStub(newer);
      const oldSecure = oldSecureStorageStub(old);

      expect(await backend(preferences, secure, oldSecure).loadAll()).toEqual({ token: '"old"' });
      expect(secure.current()).toEqual({ token: '"old"' });
      // Exactly one write, even with two old copies: the losing copy is never stored on the way.
      // `sync: false` keeps the item out of iCloud.
      expect(secure.writes).toEqual([
        { key: 'token', sync: false, access: KeychainAccess.afterFirstUnlockThisDeviceOnly },
      ]);
      expect([oldSecure.values.size, preferences.values.size]).toEqual([0, 0]);
    },
  );

  it('keeps a value already in the new Keychain items over an old one, and deletes the old', async () => {
    const secure = secureStorageStub({ token: '"new"' });
    // `token` exists in both storages and is just deleted here, while `currentUser` exists only
    // here and has to be moved first.
    const oldSecure = oldSecureStorageStub({ token: '"old"', currentUser: session.currentUser });

    const values = await backend(preferencesStub({}), secure, oldSecure).loadAll();

    expect(values).toEqual({ token: '"new"', currentUser: session.currentUser });
    expect(oldSecure.values.size).toBe(0);
  });

  it('leaves the old Keychain items in place when the new ones cannot be written, and uses them for the run', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const secure = secureStorageStub();
    secure.failures.set = true;
    const oldSecure = oldSecureStorageStub(session);

    expect(await backend(preferencesStub({}), secure, oldSecure).loadAll()).toEqual(session);
    // Each key is settled on its own, so all three writes fail and all three old items remain.
    expect(Object.fromEntries(oldSecure.values)).toEqual(session);
    error.mockRestore();
  });

  // The three secure keys and two ordinary ones, to cover both branches of `set` and `remove`.
  it.each([
    ['token', 'secure'],
    ['currentUser', 'secure'],
    ['encryptedPassword', 'secure'],
    ['unreadAlerts', 'preferences'],
    ['notesMap', 'preferences'],
  ])('writes and removes "%s" in the %s store only', async (key, where) => {
    const preferences = preferencesStub({});
    const secure = secureStorageStub();
    const store = backend(preferences, secure);

    await store.set(key, '"v"');
    const plain = Object.fromEntries(preferences.values);
    // Ordered by the expected store, so that a single assertion proves both that the value arrived
    // there and that the other store stayed empty.
    const [written, untouched] =
      where === 'secure' ? [secure.current(), plain] : [plain, secure.current()];
    expect([written, untouched]).toEqual([{ [key]: '"v"' }, {}]);

    await store.remove(key);
    // The second call finds nothing to remove and must still resolve.
    await store.remove(key);
    expect([preferences.values.size, secure.current()]).toEqual([0, {}]);
  });

  it("writes the session to this device's Keychain only, readable after the first unlock", async () => {
    const secure = secureStorageStub();

    await backend(preferencesStub({}), secure).set('token', '"t-1"');

    expect(secure.writes).toEqual([
      { key: 'token', sync: false, access: KeychainAccess.afterFirstUnlockThisDeviceOnly },
    ]);
  });

  it('clears the preferences, the secure storage and what is left of the old one', async () => {
    const preferences = preferencesStub({ unreadAlerts: '[]' });
    const secure = secureStorageStub(session);
    // If `clear` left this token behind, the next `loadAll` would take it for a value still to be
    // moved and bring the session back.
    const oldSecure = oldSecureStorageStub({ token: '"old"' });

    await backend(preferences, secure, oldSecure).clear();

    expect([preferences.values.size, secure.current(), oldSecure.values.size]).toEqual([0, {}, 0]);
  });
});
