import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../halden-core/key-value-store';
import { TaskScheduler } from '../platform/task-scheduler';
import { setUpSessionTestBed } from '../testing/session-test-bed';
import { DocumentStore } from './document-store';
import { KEEP_AS_PARSED, RecordKeeper } from './parse-record-list';
import { RecordResource } from './record-resource';
import { StoredRecord } from './stored-record';
import { SyncedCollection } from './synced-collection';

/** A resource that answers each list request with the next answer given to it. */
class ScriptedResource implements RecordResource {
  readonly requests: Record<string, string>[] = [];
  private readonly answers: unknown[] = [];

  answer(...answers: unknown[]): this {
    this.answers.push(...answers);
    return this;
  }

  async list(
    params: Record<string, string>,
    keeper: RecordKeeper = KEEP_AS_PARSED,
  ): Promise<unknown> {
    this.requests.push(params);
    if (this.answers.length === 0) throw new Error('no answer scripted');
    const answer = this.answers.shift();
    if (answer instanceof Error) throw answer;
    const parsed: unknown = structuredClone(answer);
    return Array.isArray(parsed)
      ? parsed.map((record, position) => keeper.record(record, position))
      : parsed;
  }
}

const NOW = Date.UTC(2025, 0, 10);
const BEFORE = NOW - 86_400_000;
const LATER = new Date(NOW + 60_000).toISOString();
const EARLIER = new Date(BEFORE - 60_000).toISOString();
const p1 = { contentFeedProfile: 'p1' };
const item = (_id: string, fields: Record<string, unknown> = {}): StoredRecord => ({
  _id,
  contentFeedProfile: 'p1',
  ...fields,
});

async function setUp(
  stored: Record<string, unknown> = {},
  options: { firstTimeMarkUnread?: boolean; trackNewObjects?: boolean } = {},
) {
  const { store } = await setUpSessionTestBed(stored);
  const documents = TestBed.inject(DocumentStore);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await documents.load();
  const resource = new ScriptedResource();
  const collection = new SyncedCollection(documents, TestBed.inject(KeyValueStore), {
    dataTypeName: 'alert',
    resource,
    trackNewObjects: options.trackNewObjects ?? true,
    unreadArrayKey: 'unreadAlerts',
    firstTimeMarkUnread: options.firstTimeMarkUnread ?? false,
  });
  return { collection, resource, store, documents };
}

describe('SyncedCollection', () => {
  beforeEach(() => vi.spyOn(Date, 'now').mockReturnValue(NOW));

  describe('replace by query', () => {
    it.each([
      [
        'replaces only the records that match the query',
        p1,
        [item('a'), item('o', { contentFeedProfile: 'p2' })],
        [item('b')],
        ['o', 'b'],
        ['b'],
      ],
      [
        'stores fetched records outside the query but does not return them',
        p1,
        [],
        [item('a'), item('x', { contentFeedProfile: 'p2' })],
        ['a', 'x'],
        ['a'],
      ],
      [
        'replaces the whole collection without a query',
        undefined,
        [item('a'), item('o', { contentFeedProfile: 'p2' })],
        [item('b')],
        ['b'],
        ['b'],
      ],
      [
        'keeps the order of the answer',
        p1,
        [],
        [item('c'), item('a'), item('b')],
        ['c', 'a', 'b'],
        ['c', 'a', 'b'],
      ],
    ])('%s', async (_case, query, before, answer, stored, returned) => {
      const { collection, resource, documents } = await setUp({}, { trackNewObjects: false });
      resource.answer(before, answer);
      await collection.sync({}, undefined);
      const result = await collection.sync({ contentFeedProfile: 'p1' }, query);
      expect(
        documents
          .collection('alert')
          .all()
          .map((record) => record._id),
      ).toEqual(stored);
      expect(result.map((record) => record._id)).toEqual(returned);
    });

    it('a later replace with the same query leaves the records outside it', async () => {
      const { collection, resource, documents } = await setUp({}, { trackNewObjects: false });
      resource.answer([item('a'), item('x', { contentFeedProfile: 'p2' })], [item('b')]);
      await collection.sync(p1, p1);
      await collection.sync(p1, p1);
      expect(
        documents
          .collection('alert')
          .all()
          .map((record) => record._id),
      ).toEqual(['x', 'b']);
    });
  });

  it('of two overlapping syncs, the answer that arrives last decides what is stored', async () => {
    const { documents } = await setUp({}, { trackNewObjects: false });
    const answers: ((records: unknown) => void)[] = [];
    const collection = new SyncedCollection(documents, TestBed.inject(KeyValueStore), {
      dataTypeName: 'alert',
      resource: { list: () => new Promise((resolve) => answers.push(resolve)) },
      trackNewObjects: false,
      unreadArrayKey: '',
      firstTimeMarkUnread: false,
    });
    const first = collection.sync(p1, p1);
    const second = collection.sync(p1, p1);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]!([item('from-second')]);
    answers[0]!([item('from-first')]);
    await Promise.all([first, second]);
    expect((await collection.query(p1, false)).map(({ _id }) => _id)).toEqual(['from-first']);
  });

  it('keeps the stored record of one that comes back unchanged, and takes a changed one', async () => {
    const { collection, resource, documents } = await setUp({}, { trackNewObjects: false });
    const stored = () => documents.collection('alert');
    resource.answer(
      [item('same', { tags: ['x'] }), item('changed', { title: 'old' })],
      [item('same', { tags: ['x'] }), item('changed', { title: 'new' })],
    );
    await collection.sync(p1, p1);
    const [same, changed] = stored().all();
    await collection.sync(p1, p1);
    expect(stored().get('same')).toBe(same);
    expect(stored().get('changed')).not.toBe(changed);
    expect(stored().get('changed')).toEqual(item('changed', { title: 'new' }));
  });

  it('hands out copies: changing them changes nothing stored', async () => {
    const { collection, resource } = await setUp({}, { trackNewObjects: false });
    resource.answer([item('a', { nested: { n: 1 } })]);
    await collection.sync(p1, p1);
    const [queried] = await collection.query(p1, false);
    queried['folderTitle'] = 'x';
    (queried['nested'] as { n: number }).n = 2;
    const got = await collection.get('a');
    got!['type'] = 'content';
    expect(await collection.query(p1, false)).toEqual([item('a', { nested: { n: 1 } })]);
  });

  describe('query', () => {
    it('answers from the device without a request when it holds matches, however old', async () => {
      const { collection, resource } = await setUp();
      resource.answer([item('a')]);
      await collection.sync(p1, p1);
      expect(await collection.query(p1, true, p1)).toEqual([item('a')]);
      expect(resource.requests).toHaveLength(1);
    });

    it('resolves with an empty list and no request when syncData is false', async () => {
      const { collection, resource } = await setUp();
      expect(await collection.query(p1, false, p1)).toEqual([]);
      expect(resource.requests).toEqual([]);
    });

    it('falls back to the service on an empty device, stores the answer, and leaves the sync time and unread list alone', async () => {
      const { collection, resource, store } = await setUp(
        { alertSyncTime: BEFORE, unreadAlerts: ['old'] },
        { firstTimeMarkUnread: true },
      );
      resource.answer([item('a', { modified: LATER })]);
      expect(await collection.query(p1, true, p1)).toEqual([item('a', { modified: LATER })]);
      expect(resource.requests).toEqual([p1]);
      expect(await collection.query(p1, false)).toHaveLength(1);
      expect(store.get('alertSyncTime')).toBe(BEFORE);
      expect(store.get('unreadAlerts')).toEqual(['old']);
    });
  });

  describe('get', () => {
    it('resolves with a copy, or null for an id that is not stored', async () => {
      const { collection, resource } = await setUp();
      resource.answer([item('a')]);
      await collection.sync(p1, p1);
      expect(await collection.get('a')).toEqual(item('a'));
      expect(await collection.get('missing')).toBeNull();
    });

    it.each([undefined, null, ''])('fails at once with "Invalid Id" for %j', async (id) => {
      const { collection } = await setUp();
      expect(() => collection.get(id)).toThrow('Invalid Id');
    });
  });

  describe('unread tracking', () => {
    type Row = [string, Record<string, unknown>, boolean, StoredRecord[], string[] | undefined];
    const rows: Row[] = [
      [
        'first sync with first-time marking: every id, the read map ignored',
        { readAlerts: { a: true } },
        true,
        [item('a'), item('b')],
        ['a', 'b'],
      ],
      [
        'first sync without first-time marking: nothing',
        {},
        false,
        [item('a', { modified: LATER })],
        undefined,
      ],
      [
        'first-time marking replaces what was listed',
        { unreadAlerts: ['zz'], alertSyncTime: 0 },
        true,
        [item('a')],
        ['a'],
      ],
      [
        'a record changed after the last sync is added once, even when already listed',
        { alertSyncTime: BEFORE, unreadAlerts: ['a'] },
        true,
        [item('a', { modified: LATER }), item('b', { created: EARLIER })],
        ['a'],
      ],
      [
        'the latest of created, modified and postDate counts',
        { alertSyncTime: BEFORE },
        false,
        [item('a', { created: EARLIER, postDate: LATER })],
        ['a'],
      ],
      [
        'an id in the read map is never added',
        { alertSyncTime: BEFORE, readAlerts: { a: true } },
        false,
        [item('a', { modified: LATER })],
        [],
      ],
      [
        'ids no longer synced drop out',
        { alertSyncTime: BEFORE, unreadAlerts: ['gone', 'b'] },
        false,
        [item('b')],
        ['b'],
      ],
      [
        'a date that does not parse marks nothing',
        { alertSyncTime: BEFORE },
        false,
        [item('a', { modified: 'soon' }), item('b', { modified: LATER })],
        ['b'],
      ],
      [
        'an empty sync leaves the list as it was',
        { alertSyncTime: BEFORE, unreadAlerts: ['gone'] },
        true,
        [],
        ['gone'],
      ],
    ];

    it.each(rows)('%s', async (_case, stored, firstTimeMarkUnread, answer, unread) => {
      const { collection, resource, store } = await setUp(stored, { firstTimeMarkUnread });
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      resource.answer(answer);
      await collection.sync(p1, p1);
      expect(store.get('unreadAlerts')).toEqual(unread);
      expect(store.get('alertSyncTime')).toBe(NOW);
    });

    it('leaves an item opened while the sync goes through its records read', async () => {
      const { collection, resource, store } = await setUp({
        alertSyncTime: BEFORE,
        unreadAlerts: ['a'],
      });
      resource.answer([item('a', { modified: LATER }), item('b', { modified: LATER })]);
      let clock = 0;
      vi.spyOn(performance, 'now').mockImplementation(() => (clock += 20)); // every pause yields
      const get = store.get.bind(store);
      let tracking = false;
      vi.spyOn(store, 'get').mockImplementation((key) => {
        if (key === 'alertSyncTime') tracking = true;
        return get(key);
      });
      const scheduler = TestBed.inject(TaskScheduler);
      const nextTask = scheduler.nextTask.bind(scheduler);
      vi.spyOn(scheduler, 'nextTask').mockImplementation(() => {
        if (tracking) {
          store.set('readAlerts', { a: true });
          store.set('unreadAlerts', []);
        }
        return nextTask();
      });
      await collection.sync(p1, p1);
      expect(store.get('unreadAlerts')).toEqual(['b']);
    });

    it('keeps no sync time or unread list for an untracked type', async () => {
      const { collection, resource, store } = await setUp(
        {},
        { trackNewObjects: false, firstTimeMarkUnread: true },
      );
      resource.answer([item('a')]);
      await collection.sync(p1, p1);
      expect([store.get('alertSyncTime'), store.get('unreadAlerts')]).toEqual([
        undefined,
        undefined,
      ]);
    });
  });

  describe('bad answers', () => {
    it.each([
      ['an object', { records: [] }],
      ['a text', 'oops'],
      ['null', null],
    ])('a list answer that is %s fails the sync and changes nothing', async (_case, answer) => {
      const { collection, resource, store } = await setUp({
        alertSyncTime: BEFORE,
        unreadAlerts: ['a'],
      });
      resource.answer([item('a')], answer);
      await collection.sync(p1, p1);
      const syncTime = store.get('alertSyncTime');
      await expect(collection.sync(p1, p1)).rejects.toThrow('the alert answer is not a JSON array');
      expect(await collection.query(p1, false)).toEqual([item('a')]);
      expect(store.get('alertSyncTime')).toBe(syncTime);
    });

    it('a failed request rejects with the failure and changes nothing', async () => {
      const { collection, resource, store } = await setUp({ alertSyncTime: BEFORE });
      const failure = new Error('503');
      resource.answer([item('a')], failure);
      await collection.sync(p1, p1);
      vi.mocked(Date.now).mockReturnValue(NOW + 1);
      await expect(collection.sync(p1, p1)).rejects.toBe(failure);
      expect(await collection.query(p1, false)).toEqual([item('a')]);
      expect(store.get('alertSyncTime')).toBe(NOW);
    });

    it('skips records without an _id and later duplicates, with a log line each', async () => {
      const { collection, resource } = await setUp();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      resource.answer([
        item('a', { n: 1 }),
        { title: 'no id' },
        { _id: 7 },
        'text',
        item('a', { n: 2 }),
        item('b'),
      ]);
      expect(await collection.sync(p1, p1)).toEqual([{ _id: 'a' }, { _id: 'b' }]);
      expect(await collection.query(p1, false)).toEqual([item('a', { n: 1 }), item('b')]);
      expect(warn).toHaveBeenCalledWith('alert sync: left out 3 records without an _id');
      expect(warn).toHaveBeenCalledWith(
        'alert sync: left out 1 records whose _id came earlier in the answer',
      );
    });
  });
});
