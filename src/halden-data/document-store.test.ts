import { TestBed } from '@angular/core/testing';
import { injectFakePlatform, provideFakePlatform } from '../platform/testing';
import { DocumentStore, STORE_FILE } from './document-store';
import { encodeEntry } from './store-journal';

const p1 = { contentFeedProfile: 'p1' };
const records = (...ids: string[]) => ids.map((_id) => ({ _id, contentFeedProfile: 'p1' }));

function setUp() {
  TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
  return injectFakePlatform().documentStoreFile;
}

/** A store freshly loaded from what the files hold now, as at the next start of the app. */
async function reopen(): Promise<DocumentStore> {
  const store = TestBed.runInInjectionContext(() => new DocumentStore());
  await store.load();
  return store;
}

const ids = (store: DocumentStore, name = 'content') =>
  store
    .collection(name)
    .all()
    .map((record) => record._id);

describe('DocumentStore', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it('starts empty without a file, logs once loaded, and keeps every replace across a restart', async () => {
    setUp();
    const store = await reopen();
    expect(console.log).toHaveBeenCalledWith('halden database loaded');
    expect(ids(store)).toEqual([]);

    await store.replace('content', p1, records('a', 'b'));
    await store.replace('calendar', p1, records('c1'));
    await store.replace('content', p1, records('b', 'c'));

    const reopened = await reopen();
    expect(ids(reopened)).toEqual(['b', 'c']);
    expect(ids(reopened, 'calendar')).toEqual(['c1']);
  });

  it('appends only what changed to the file', async () => {
    const files = setUp();
    const store = await reopen();
    await store.replace('content', p1, records('a'));
    const before = files.files.get(STORE_FILE)!;
    await store.replace('event', p1, records('e1'));
    expect(files.files.get(STORE_FILE)).toBe(
      before + encodeEntry({ replace: 'event', query: p1, records: records('e1') }),
    );
  });

  it('loads the old store whole when a save is cut off halfway, and rewrites cleanly at the next save', async () => {
    const files = setUp();
    const store = await reopen();
    await store.replace('content', p1, records('a', 'b'));
    files.failNextWriteAfter(25);
    await expect(store.replace('content', p1, records('x', 'y', 'z'))).rejects.toThrow(
      'write interrupted',
    );
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    const afterKill = await reopen();
    expect(ids(afterKill)).toEqual(['a', 'b']);
    expect(console.warn).toHaveBeenCalledWith(
      'halden database: the last save was cut short and is left out',
    );

    await afterKill.replace('content', p1, records('c'));
    expect(files.files.get(STORE_FILE)).not.toContain('\n\n');
    expect(ids(await reopen())).toEqual(['c']);
  });

  it('keeps the old file when a rewrite is cut off while writing the temporary file', async () => {
    const files = setUp();
    files.files.set(
      STORE_FILE,
      encodeEntry({ replace: 'content', query: p1, records: records('a') }) + '0000',
    );
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = await reopen();
    files.failNextWriteAfter(10);
    await expect(store.replace('content', p1, records('b'))).rejects.toThrow('write interrupted');
    expect(ids(await reopen())).toEqual(['a']);
  });

  it('loads the temporary file when a rewrite stopped after removing the old one', async () => {
    const files = setUp();
    files.files.set('halden.json.tmp', encodeEntry({ snapshot: { content: records('a') } }));
    const store = await reopen();
    expect(ids(store)).toEqual(['a']);
    expect([...files.files.keys()]).toEqual([STORE_FILE]);
  });

  it.each([
    ['a truncated plain JSON file', '{"content":[{"_id":"a"'],
    [
      'a line whose checksum fails',
      encodeEntry({ snapshot: { content: records('a') } }).replace('"a"', '"b"') + 'more\n',
    ],
    ['an empty first line', '\n'],
  ])('sets %s aside under another name, logs it and starts empty', async (_case, text) => {
    const files = setUp();
    files.files.set(STORE_FILE, text);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(Date, 'now').mockReturnValue(1234);

    const store = await reopen();

    expect(ids(store)).toEqual([]);
    expect(files.files.get('halden.json.unreadable-1234')).toBe(text);
    expect(files.files.has(STORE_FILE)).toBe(false);
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining('kept as "halden.json.unreadable-1234"'),
    );
    expect(console.log).toHaveBeenCalledWith('halden database loaded');
  });

  it('compacts a journal that has grown past the live data into one snapshot through the temporary file', async () => {
    const files = setUp();
    const store = await reopen();
    const big = Array.from({ length: 2000 }, (_, index) => ({
      _id: `r${index}`,
      contentFeedProfile: 'p1',
      body: 'x'.repeat(200),
    }));
    const renames = vi.spyOn(files, 'rename');
    for (let round = 0; round < 6; round++) await store.replace('content', p1, big);

    expect(renames).toHaveBeenCalledWith('halden.json.tmp', STORE_FILE);
    expect(files.files.get(STORE_FILE)!.length).toBeLessThan(
      3 * encodeEntry({ snapshot: { content: big } }).length,
    );
    expect(ids(await reopen())).toHaveLength(2000);
  });

  it('keeps one record per id when a replace brings an id stored outside its query', async () => {
    setUp();
    const store = await reopen();
    await store.replace('content', { contentFeedProfile: 'p0' }, [
      { _id: 'a', contentFeedProfile: 'p0' },
    ]);
    await store.replace('content', p1, records('a'));
    expect(store.collection('content').all()).toEqual(records('a'));
  });
});
