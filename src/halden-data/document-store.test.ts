/*
 * Checks that what the document store holds survives restarts, interrupted saves and unreadable
 * files, and that several tabs can work over one file. The first group changes a store and then
 * loads another from the same fake files, so that it sees what was written and not what the first
 * store remembers; some tests plant the file contents by hand to start from a broken or
 * half-finished state. In the second group one tab writes the file and the others send it their
 * changes, so many expectations there wait for a message to arrive.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { StoreTabs } from '../platform/store-tabs';
import { FakeStoreTab, FakeTabs, injectFakePlatform, provideFakePlatform } from '../platform/testing';
import { DocumentStore, STORE_FILE } from './document-store';
import { encodeEntry } from './store-journal';

const p1 = { contentFeedProfile: 'p1' };
/**
 * Every record carries the property that `p1` selects by, so a later replace under `p1` removes
 * the ones from an earlier one.
 */
const records = (...ids: string[]) => ids.map((_id) => ({ _id, contentFeedProfile: 'p1' }));

function setUp() {
  TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
  return injectFakePlatform().documentStoreFile;
}

/** A store freshly loaded from what the files hold now, as at the next start of the app. */
async function reopen(): Promise<DocumentStore> {
  // Built with `new`, so each call gives a store with empty memory, while the injected fake files
  // stay the same throughout a test.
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
    // The second replace under `p1` dropped a, and it left the calendar collection alone.
    expect(ids(reopened)).toEqual(['b', 'c']);
    expect(ids(reopened, 'calendar')).toEqual(['c1']);
  });

  it('appends only what changed to the file when the rest of the store outweighs it', async () => {
    const files = setUp();
    const store = await reopen();
    // Three records kept against one new one make appending the cheaper way to save.
    await store.replace('content', p1, records('a', 'b', 'c'));
    const before = files.files.get(STORE_FILE)!;
    await store.replace('event', p1, records('e1'));
    // Comparing the whole text shows that the earlier lines were left exactly as they were.
    expect(files.files.get(STORE_FILE)).toBe(
      before + encodeEntry({ replace: 'event', query: p1, records: records('e1') }),
    );
  });

  it('writes a replace that renews most of the store once, as a snapshot in pieces', async () => {
    const files = setUp();
    const store = await reopen();
    await store.replace('event', p1, records('e1'));
    const many = Array.from({ length: 2500 }, (_, index) => ({
      _id: `r${index}`,
      contentFeedProfile: 'p1',
    }));
    // This first save comes before the spies are set, so only the second one is counted.
    await store.replace('content', p1, many);
    const writes = vi.spyOn(files, 'write');
    const appends = vi.spyOn(files, 'append');
    const stringify = vi.spyOn(JSON, 'stringify');

    // Renews 2500 of the 2501 stored records, which makes a full rewrite cheaper than adding to
    // the file.
    await store.replace('content', p1, many);

    expect(appends).not.toHaveBeenCalled();
    expect(writes).toHaveBeenCalledTimes(1);
    // Sums the records in every object passed to `JSON.stringify`, to show how much encoding the
    // save cost.
    const encodedRecords = stringify.mock.calls.reduce(
      (sum, [value]) => sum + ((value as { records?: unknown[] }).records?.length ?? 0),
      0,
    );
    // The 2500 content records and the one event, each encoded once. Encoding the replace as a
    // journal line before writing the snapshot would give 5001.
    expect(encodedRecords).toBe(2501);
    // One header line, one piece for the event, 25 pieces of 100 content records, and the empty
    // string that `split` gives after the last line break.
    expect(files.files.get(STORE_FILE)!.split('\n')).toHaveLength(1 + 1 + 25 + 1);
    const reopened = await reopen();
    expect(ids(reopened)).toEqual(many.map((record) => record._id));
    expect(ids(reopened, 'event')).toEqual(['e1']);
  });

  it('loads a store written before snapshots came in pieces, and writes it in the new form at the next save', async () => {
    const files = setUp();
    // Builds a line of the earlier form: eight hex digits of hash, a space, the JSON and a line
    // break.
    const legacyLine = (entry: object) => {
      const json = JSON.stringify(entry);
      let hash = 0x811c9dc5;
      for (let index = 0; index < json.length; index++)
        hash = Math.imul(hash ^ json.charCodeAt(index), 0x01000193);
      // `Math.imul` gives a signed number, so `>>> 0` is needed to keep a minus sign out of the
      // hex text, and the padding keeps short hashes at eight digits.
      return `${(hash >>> 0).toString(16).padStart(8, '0')} ${json}\n`;
    };
    // A snapshot held in one line without a `lines` count, followed by a journal entry that must
    // be applied on top of it.
    files.files.set(
      STORE_FILE,
      legacyLine({ snapshot: { content: records('a', 'b'), calendar: records('c1') } }) +
        legacyLine({ replace: 'content', query: p1, records: records('b', 'c') }),
    );
    const store = await reopen();
    expect(ids(store)).toEqual(['b', 'c']);
    expect(ids(store, 'calendar')).toEqual(['c1']);

    await store.replace('content', p1, records('d'));
    // The colon after the hash marks the new form, where the earlier one has a space. Finding it
    // on the first line proves the file was written anew and not just added to.
    expect(files.files.get(STORE_FILE)).toMatch(/^[0-9a-f]{8}:/);
    expect(ids(await reopen())).toEqual(['d']);
    expect(ids(await reopen(), 'calendar')).toEqual(['c1']);
  });

  it('loads the old store whole when a save is cut off halfway, and rewrites cleanly at the next save', async () => {
    const files = setUp();
    const store = await reopen();
    await store.replace('content', p1, records('a', 'b'));
    // Six calendar records outweigh the next replace, so that save is appended and its broken end
    // lands in the main file.
    await store.replace('calendar', p1, records('c1', 'c2', 'c3', 'c4', 'c5', 'c6'));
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
    // The unfinished line must not stay in the file: an entry added behind it would run into it
    // and could not be read at the next start.
    expect(files.files.get(STORE_FILE)).not.toContain('\n\n');
    expect(ids(await reopen())).toEqual(['c']);
  });

  it('keeps the old file when a rewrite is cut off while writing the temporary file', async () => {
    const files = setUp();
    // The stray digits stand for a save cut short. They force the next save to rewrite the file,
    // which is the path this test interrupts.
    files.files.set(
      STORE_FILE,
      encodeEntry({ replace: 'content', query: p1, records: records('a') }) + '0000',
    );
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = await reopen();
    files.failNextWriteAfter(10);
    await expect(store.replace('content', p1, records('b'))).rejects.toThrow('write interrupted');
    // The interrupted text went to the temporary file, so the old file is still whole and is the
    // one loaded.
    expect(ids(await reopen())).toEqual(['a']);
  });

  it('loads the temporary file when a rewrite stopped after removing the old one', async () => {
    const files = setUp();
    // Only the temporary file exists, as between removing the old file and renaming the new one.
    // Its header announces one piece and one follows, so it is complete.
    files.files.set(
      'halden.json.tmp',
      encodeEntry({ snapshot: { content: [] }, lines: 1 }) +
        encodeEntry({ add: 'content', records: records('a') }),
    );
    const store = await reopen();
    expect(ids(store)).toEqual(['a']);
    // Loading also finished the interrupted rename, so the next start finds the file under its
    // usual name.
    expect([...files.files.keys()]).toEqual([STORE_FILE]);
  });

  it('ignores a temporary file whose snapshot ends before its pieces', async () => {
    const files = setUp();
    // The header announces two pieces but only one follows, so the rewrite had not finished and
    // its content must not be taken as the store.
    files.files.set(
      'halden.json.tmp',
      encodeEntry({ snapshot: { content: [] }, lines: 2 }) +
        encodeEntry({ add: 'content', records: records('a') }),
    );
    const store = await reopen();
    expect(ids(store)).toEqual([]);
    expect(files.files.has(STORE_FILE)).toBe(false);
  });

  // In each case nothing readable comes before the damage, so there is no earlier state to fall
  // back on. That differs from a cut-off last save, which costs only that save. In the checksum
  // case the text after the bad line keeps that line from being the last one.
  it.each([
    ['a truncated plain JSON file', '{"content":[{"_id":"a"'],
    [
      'a line whose checksum fails',
      encodeEntry({ snapshot: { content: records('a') } }).replace('"a"', '"b"') + 'more\n',
    ],
    ['an empty first line', '\n'],
    [
      'a snapshot that ends before its pieces',
      encodeEntry({ snapshot: { content: [] }, lines: 2 }) +
        encodeEntry({ add: 'content', records: records('a') }),
    ],
    ['records added outside a snapshot', encodeEntry({ add: 'content', records: records('a') })],
  ])('sets %s aside under another name, logs it and starts empty', async (_case, text) => {
    const files = setUp();
    files.files.set(STORE_FILE, text);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A fixed clock makes the name of the set-aside file predictable, since the time is part of
    // it.
    vi.spyOn(Date, 'now').mockReturnValue(1234);

    const store = await reopen();

    expect(ids(store)).toEqual([]);
    // The text is kept unaltered, and the usual name is free again for the next save.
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
    const bulky = (prefix: string, count: number) =>
      Array.from({ length: count }, (_, index) => ({
        _id: `${prefix}${index}`,
        contentFeedProfile: 'p1',
        body: 'x'.repeat(200),
      }));
    // The 2000 calendar records outweigh each replace of 1000 content records, so the rounds below
    // start out as appends.
    await store.replace('calendar', p1, bulky('c', 2000));
    const renames = vi.spyOn(files, 'rename');
    const appends = vi.spyOn(files, 'append');
    for (let round = 0; round < 12; round++) await store.replace('content', p1, bulky('r', 1000));

    // Both ways of saving have to occur: appends at first, then a rewrite through the temporary
    // file once the journal has grown.
    expect(appends).toHaveBeenCalled();
    expect(renames).toHaveBeenCalledWith('halden.json.tmp', STORE_FILE);
    const live = encodeEntry({
      snapshot: { content: bulky('r', 1000), calendar: bulky('c', 2000) },
    });
    // Without compaction the file would hold 2000 calendar records and twelve times 1000 content
    // records, 14000 against 3000 live ones, which is well over three times the size.
    expect(files.files.get(STORE_FILE)!.length).toBeLessThan(3 * live.length);
    const reopened = await reopen();
    expect(ids(reopened)).toHaveLength(1000);
    expect(ids(reopened, 'calendar')).toHaveLength(2000);
  });

  it('keeps one record per id when a replace brings an id stored outside its query', async () => {
    setUp();
    const store = await reopen();
    // This record lies outside the `p1` query, so the next replace can remove it only by its id.
    await store.replace('content', { contentFeedProfile: 'p0' }, [
      { _id: 'a', contentFeedProfile: 'p0' },
    ]);
    await store.replace('content', p1, records('a'));
    // The remaining record carries `p1`, so the newly brought one won over the stored one.
    expect(store.collection('content').all()).toEqual(records('a'));
  });
});

describe('DocumentStore shared by tabs', () => {
  let tabs: FakeTabs;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
    tabs = new FakeTabs();
  });

  /** A tab opened now: its own store over the one file the tabs share. */
  async function openTab(tab: FakeStoreTab = tabs.tab()): Promise<{ tab: FakeStoreTab; store: DocumentStore }> {
    // Only the tab connection is the tab's own; everything else, the fake files included, comes
    // from the shared parent injector.
    const injector = Injector.create({
      providers: [{ provide: StoreTabs, useValue: tab }],
      parent: TestBed.inject(Injector),
    });
    const store = runInInjectionContext(injector, () => new DocumentStore());
    await store.load();
    return { tab, store };
  }

  /** What the next start of the app finds in the file. */
  async function fileHolds(name = 'content'): Promise<string[]> {
    // A separate group of tabs has no link to the open ones, so the answer comes from the file
    // alone and not from another tab's memory.
    const { store } = await openTab(new FakeTabs().tab());
    return ids(store, name);
  }

  it('lets a tab that does not write go on at once, and saves its replace through the writer', async () => {
    // The tab opened first becomes the writer, so the order of these two lines decides the roles.
    const { store: writer } = await openTab();
    const { store: reader } = await openTab();

    // Resolving at once is the point: the writer's tab holds the file for its whole life.
    await reader.replace('content', p1, records('a', 'b'));
    expect(ids(reader)).toEqual(['a', 'b']);

    await vi.waitFor(() => expect(ids(writer)).toEqual(['a', 'b']));
    // The writer's own changes must travel the other way too, to the tab that does not write.
    await writer.replace('event', p1, records('e1'));
    await vi.waitFor(() => expect(ids(reader, 'event')).toEqual(['e1']));
    expect(await fileHolds()).toEqual(['a', 'b']);
    expect(await fileHolds('event')).toEqual(['e1']);
  });

  it('sends nothing while it writes alone, and a tab opened later finds every earlier change', async () => {
    const { tab, store: writer } = await openTab();
    const post = vi.spyOn(tab, 'post');
    await writer.replace('content', p1, records('a'));
    expect(post).not.toHaveBeenCalled();

    // The newcomer reads the file while this save is still queued: the writer answers it after.
    const queued = writer.replace('event', p1, records('e1'));
    const { store: reader } = await openTab();
    await queued;
    expect(ids(reader)).toEqual(['a']);
    // The event was not yet saved when the newcomer read the file, so it came with the writer's
    // answer, before `load()` resolved.
    expect(ids(reader, 'event')).toEqual(['e1']);

    // A second tab is open now, so this change has to be sent as well as saved.
    await writer.replace('content', p1, records('b'));
    await vi.waitFor(() => expect(ids(reader)).toEqual(['b']));
  });

  it('ends every tab in the writer’s order when two replace the same records at once', async () => {
    const { store: writer } = await openTab();
    const { store: reader } = await openTab();

    // Neither call is awaited before the other starts, so each tab changes its own records without
    // knowing of the other's change.
    const fromReader = reader.replace('content', p1, records('r'));
    const fromWriter = writer.replace('content', p1, records('w'));
    await Promise.all([fromReader, fromWriter]);

    // The writer took its own replace first and the reader's after it.
    await vi.waitFor(() => expect(ids(writer)).toEqual(['r']));
    await vi.waitFor(() => expect(ids(reader)).toEqual(['r']));
    // The file has to agree with both tabs, or the next start would show something else.
    expect(await fileHolds()).toEqual(['r']);
  });

  it('passes the writing on without losing what the writer never confirmed when its tab closes', async () => {
    const first = await openTab();
    const second = await openTab();
    const third = await openTab();
    await first.store.replace('calendar', p1, records('c1'));
    // Waiting here makes sure the calendar change has gone round before the first tab closes.
    await vi.waitFor(() => expect(ids(third.store, 'calendar')).toEqual(['c1']));

    // Both replaces leave before the writer's tab closes, and it never hears them.
    await second.store.replace('content', p1, records('s'));
    await third.store.replace('event', p1, records('t'));
    tabs.close(first.tab);

    // The unconfirmed replaces come from two different tabs, so whichever takes over must save its
    // own as well as the one the other tab still holds.
    await vi.waitFor(async () => {
      expect(await fileHolds()).toEqual(['s']);
      expect(await fileHolds('event')).toEqual(['t']);
    });
    // What the closed tab had already saved must outlive the change of writer.
    expect(await fileHolds('calendar')).toEqual(['c1']);
    expect(ids(third.store)).toEqual(['s']);
    expect(ids(second.store, 'event')).toEqual(['t']);

    // The new writer saves what it is sent from now on.
    await third.store.replace('content', p1, records('later'));
    await vi.waitFor(async () => expect(await fileHolds()).toEqual(['later']));
  });
});
