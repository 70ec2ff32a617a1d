/*
 * Checks how KeyValueStore follows changes that other tabs make to the shared backend, using the
 * fake platform's backend in place of real storage. Each test fills that backend, loads the store,
 * then alters the backend from outside and compares reads and change notices.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, take, toArray } from 'rxjs';
import { injectFakePlatform, provideFakePlatform } from '../platform/testing';
import { KeyValueStore } from './key-value-store';

async function loadedStore(stored: Record<string, unknown>) {
  TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
  const backend = injectFakePlatform().keyValueBackend;
  // Seeded as JSON text before load(), which reads the whole backend once and parses each value.
  for (const [key, value] of Object.entries(stored)) backend.values.set(key, JSON.stringify(value));
  const store = TestBed.inject(KeyValueStore);
  await store.load();
  return { store, backend };
}

describe('KeyValueStore shared with other tabs', () => {
  it('takes in what another tab sets, removes or clears, and tells which keys changed', async () => {
    const { store, backend } = await loadedStore({ token: 't1', unreadAlerts: ['a1'], contentSyncTime: 5 });
    // Subscribed before the first change, because the store's Subject replays nothing to late
    // subscribers.
    const told = firstValueFrom(store.changedElsewhere$.pipe(take(4), toArray()));

    backend.changeElsewhere('unreadAlerts', '["a1","a2"]');
    expect(store.get('unreadAlerts')).toEqual(['a1', 'a2']);
    backend.changeElsewhere('contentSyncTime', null);
    expect(store.get('contentSyncTime')).toBeUndefined();
    backend.changeElsewhere(null, null);
    expect([store.get('token'), store.get('unreadAlerts')]).toEqual([undefined, undefined]);

    // The clear tells only keys still held, in insertion order: contentSyncTime was already
    // removed, so token and unreadAlerts make up the four.
    expect(await told).toEqual(['unreadAlerts', 'contentSyncTime', 'token', 'unreadAlerts']);
  });

  it('builds a read-modify-write on what another tab wrote a moment ago, before its change is told', async () => {
    const { store, backend } = await loadedStore({ unlockedContent: { first: true } });
    // Written straight into the backend's values, so only the fresh read inside get() can pick up
    // fromOtherTab.
    backend.values.set('unlockedContent', JSON.stringify({ first: true, fromOtherTab: true }));

    store.set('unlockedContent', { ...store.get<object>('unlockedContent'), mine: true });

    expect(JSON.parse(backend.values.get('unlockedContent')!)).toEqual({ first: true, fromOtherTab: true, mine: true });
  });

  it('tells nothing for a change that leaves the value as this tab has it', async () => {
    const { store, backend } = await loadedStore({});
    const told: string[] = [];
    store.changedElsewhere$.subscribe((key) => told.push(key));
    store.set('token', 't1');

    backend.changeElsewhere('token', '"t1"');
    backend.changeElsewhere('never-stored', null);
    // Notices go out in a microtask, so checking without this wait could miss one still queued.
    await Promise.resolve();

    expect(told).toEqual([]);
  });
});
