import { TestBed } from '@angular/core/testing';
import { MemoryStorage } from '../testing/memory-storage';
import { BROWSER_LOCAL_STORAGE } from '../web-view/browser-globals';
import { WebKeyValueBackend } from './web-key-value-backend';

function backendOver(storage: Storage | null): WebKeyValueBackend {
  TestBed.configureTestingModule({
    providers: [{ provide: BROWSER_LOCAL_STORAGE, useValue: storage }, WebKeyValueBackend],
  });
  return TestBed.inject(WebKeyValueBackend);
}

describe('WebKeyValueBackend', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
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
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('moves to memory when a write fails, keeping what was stored, with one log line', async () => {
    const storage = new MemoryStorage();
    storage.setItem('currentUser', '{"_id":"u1"}');
    const backend = backendOver(storage);
    storage.failure = new DOMException('quota', 'QuotaExceededError');

    await backend.set('token', '"t"');
    await backend.set('notesMap', '{}');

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
    expect(storage.getItem('token')).toBeNull();

    await backend.clear();
    expect(storage.length).toBe(0);
    expect(await backend.loadAll()).toEqual({});
  });
});
