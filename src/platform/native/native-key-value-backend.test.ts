import { TestBed } from '@angular/core/testing';
import { PreferencesPlugin } from '@capacitor/preferences';
import { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import { PREFERENCES_PLUGIN } from './capacitor-plugins';
import { NativeKeyValueBackend } from './native-key-value-backend';
import { SECURE_STORAGE_PLUGIN } from './secure-storage-plugin';

/** Stands in for the preferences plugin: a map, with keys that may vanish between keys() and get(). */
function preferencesStub(initial: Record<string, string | null>) {
  const values = new Map(Object.entries(initial));
  const plugin: Partial<PreferencesPlugin> = {
    keys: async () => ({ keys: [...values.keys()] }),
    get: async ({ key }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }) => void values.set(key, value),
    remove: async ({ key }) => void values.delete(key),
    clear: async () => values.clear(),
  };
  return { plugin, values };
}

/** Stands in for the secure storage plugin, which rejects reads and removals of absent keys. */
function secureStorageStub(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const failures = { set: false, get: new Set<string>() };
  const plugin: SecureStoragePluginPlugin = {
    keys: async () => ({ value: [...values.keys()] }),
    get: async ({ key }) => {
      if (failures.get.has(key) || !values.has(key)) throw new Error('Item with given key does not exist');
      return { value: values.get(key)! };
    },
    set: async ({ key, value }) => {
      if (failures.set) throw new Error('error');
      values.set(key, value);
      return { value: true };
    },
    remove: async ({ key }) => {
      if (!values.delete(key)) throw new Error('Item with given key does not exist');
      return { value: true };
    },
    clear: async () => (values.clear(), { value: true }),
    getPlatform: async () => ({ value: 'android' }),
  };
  return { plugin, values, failures };
}

function backend(preferences: ReturnType<typeof preferencesStub>, secure: ReturnType<typeof secureStorageStub>) {
  TestBed.configureTestingModule({
    providers: [
      { provide: PREFERENCES_PLUGIN, useValue: preferences.plugin },
      { provide: SECURE_STORAGE_PLUGIN, useValue: secure.plugin },
      NativeKeyValueBackend,
    ],
  });
  return TestBed.inject(NativeKeyValueBackend);
}

const session = { token: '"t-1"', currentUser: '{"_id":"u1"}', encryptedPassword: '"U2FsdGVk"' };

describe('NativeKeyValueBackend', () => {
  it('loads the preferences and the secure values together, skipping keys that vanished in between', async () => {
    const preferences = preferencesStub({ unreadAlerts: '[]', gone: null });
    const secure = secureStorageStub(session);

    expect(await backend(preferences, secure).loadAll()).toEqual({ unreadAlerts: '[]', ...session });
  });

  it('moves the session out of the preferences on the first load after an update, deleting the old copies', async () => {
    const preferences = preferencesStub({ ...session, unreadAlerts: '["a1"]' });
    const secure = secureStorageStub();

    expect(await backend(preferences, secure).loadAll()).toEqual({ ...session, unreadAlerts: '["a1"]' });
    expect(Object.fromEntries(secure.values)).toEqual(session);
    expect(Object.fromEntries(preferences.values)).toEqual({ unreadAlerts: '["a1"]' });
  });

  it('keeps the newer secure value over a leftover copy in the preferences, and drops the copy', async () => {
    const preferences = preferencesStub({ token: '"old"' });
    const secure = secureStorageStub({ token: '"new"' });

    expect(await backend(preferences, secure).loadAll()).toEqual({ token: '"new"' });
    expect(preferences.values.has('token')).toBe(false);
  });

  it('leaves the old copy in place when the secure storage refuses it, and still uses it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const preferences = preferencesStub({ token: '"t-1"' });
    const secure = secureStorageStub();
    secure.failures.set = true;

    expect(await backend(preferences, secure).loadAll()).toEqual({ token: '"t-1"' });
    expect(preferences.values.get('token')).toBe('"t-1"');
    error.mockRestore();
  });

  it('treats a secure value it cannot read as absent instead of failing the start', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const secure = secureStorageStub(session);
    secure.failures.get.add('currentUser');

    const values = await backend(preferencesStub({}), secure).loadAll();

    expect(values).toEqual({ token: session.token, encryptedPassword: session.encryptedPassword });
    expect(error).toHaveBeenCalledWith(expect.stringContaining('"currentUser"'), expect.any(Error));
    error.mockRestore();
  });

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
    expect(Object.fromEntries(where === 'secure' ? secure.values : preferences.values)).toEqual({ [key]: '"v"' });
    expect((where === 'secure' ? preferences : secure).values.size).toBe(0);

    await store.remove(key);
    await store.remove(key);
    expect(secure.values.size + preferences.values.size).toBe(0);
  });

  it('clears both stores', async () => {
    const preferences = preferencesStub({ unreadAlerts: '[]' });
    const secure = secureStorageStub(session);

    await backend(preferences, secure).clear();

    expect(preferences.values.size + secure.values.size).toBe(0);
  });
});
