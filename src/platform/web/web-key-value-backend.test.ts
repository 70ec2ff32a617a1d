/*
 * Runs the backend through three states: a working localStorage, one that is missing, and one
 * whose writes start to fail. The storage is a MemoryStorage the test can also touch directly, so
 * a test can seed it before the backend exists or look behind the backend's back afterwards.
 * Setting `failure` makes later writes fail while reads and removals go on working, and the
 * expected results depend on that difference.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryStorage } from '../testing/memory-storage';
import { KeyValueChange } from '../key-value-backend';
import { BROWSER_LOCAL_STORAGE, BROWSER_WINDOW } from '../web-view/browser-globals';
import { WebKeyValueBackend } from './web-key-value-backend';

/** A window whose `storage` listeners the test calls, as another tab's change does. */
class StorageEvents {
  readonly listeners: ((event: Partial<StorageEvent>) => void)[] = [];
  addEventListener(type: string, listener: (event: Partial<StorageEvent>) => void): void {
    // Listeners for other event types are dropped, so `fire` reaches storage listeners alone.
    if (type === 'storage') this.listeners.push(listener);
  }
  fire(event: Partial<StorageEvent>): void {
    for (const listener of this.listeners) listener(event);
  }
}

/**
 * Null stands for a localStorage the browser does not let us reach. Call it once per test, because
 * TestBed refuses new providers after the first inject.
 */
function backendOver(storage: Storage | null, window = new StorageEvents()): WebKeyValueBackend {
  TestBed.configureTestingModule({
    providers: [
      { provide: BROWSER_LOCAL_STORAGE, useValue: storage },
      { provide: BROWSER_WINDOW, useValue: window },
      WebKeyValueBackend,
    ],
  });
  return TestBed.inject(WebKeyValueBackend);
}

describe('WebKeyValueBackend', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Silences the console and counts the log lines; the move to memory may log just once.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('stores, removes and clears in localStorage', async () => {
    const storage = new MemoryStorage();
    storage.setItem('token', '"stored earlier"');
    const backend = backendOver(storage);

    await backend.set('unreadAlerts', '["a1"]');
    await backend.set('currentUser', '{}');
    await backend.remove('currentUser');
    expect(await backend.loadAll()).toEqual({ token: '"stored earlier"', unreadAlerts: '["a1"]' });

    await backend.clear();
    expect(storage.length).toBe(0);
    expect(warn).not.toHaveBeenCalled();
  });

  it('keeps values in memory when localStorage is not accessible', async () => {
    const backend = backendOver(null);

    await backend.set('token', '"t"');
    await backend.set('agreedToPrivacyPolicy', 'true');
    await backend.remove('agreedToPrivacyPolicy');

    expect(await backend.loadAll()).toEqual({ token: '"t"' });
    // The first `set` creates the memory map, and every later call finds it and skips the logging
    // path.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('moves to memory when a write fails, keeping what was stored, with one log line', async () => {
    const storage = new MemoryStorage();
    storage.setItem('currentUser', '{"_id":"u1"}');
    const backend = backendOver(storage);
    // Set after the seeding above, which would otherwise fail too.
    storage.failure = new DOMException('quota', 'QuotaExceededError');

    await backend.set('token', '"t"');
    await backend.set('notesMap', '{}');

    // The failed `set` first copies what is still readable, here currentUser, into memory and then
    // runs again there, so token joins it.
    expect(await backend.loadAll()).toEqual({
      currentUser: '{"_id":"u1"}',
      token: '"t"',
      notesMap: '{}',
    });
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('after moving to memory, a clear still empties localStorage so nothing comes back at the next start', async () => {
    const storage = new MemoryStorage();
    storage.setItem('token', '"old"');
    storage.setItem('currentUser', '{}');
    const backend = backendOver(storage);
    storage.failure = new DOMException('quota', 'QuotaExceededError');

    await backend.set('token', '"new"');
    // The old token must leave localStorage although the new one could not be written there.
    expect(storage.getItem('token')).toBeNull();

    await backend.clear();
    // currentUser was still in localStorage until now; the clear empties both places.
    expect(storage.length).toBe(0);
    expect(await backend.loadAll()).toEqual({});
  });

  it('tells of changes other tabs make to its localStorage, and reads a value as they left it', async () => {
    const storage = new MemoryStorage();
    const events = new StorageEvents();
    const backend = backendOver(storage, events);
    const heard: KeyValueChange[] = [];
    backend.watch((change) => heard.push(change));

    events.fire({ storageArea: storage, key: 'token', newValue: null });
    // A null key is how the browser reports that the whole storage was cleared.
    events.fire({ storageArea: storage, key: null, newValue: null });
    // Comes from another storage area, so it must not be heard.
    events.fire({ storageArea: new MemoryStorage(), key: 'sessionOnly', newValue: '1' });
    // Written directly and without an event: `current` has to read the storage itself.
    storage.setItem('unlockedContent', '{"a":true}');

    expect(heard).toEqual([
      { key: 'token', value: null },
      { key: null, value: null },
    ]);
    expect([backend.current('unlockedContent'), backend.current('absent')]).toEqual(['{"a":true}', null]);
    storage.failure = new DOMException('quota', 'QuotaExceededError');
    await backend.set('token', '"t"');
    // In memory, this tab's own copy is all there is.
    expect(backend.current('unlockedContent')).toBeUndefined();
  });
});
