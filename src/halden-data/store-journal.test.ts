/*
 * Feeds hand-made journal text to a new DocumentStore and checks how it treats intact, damaged and
 * earlier-format lines. Damage before the end of the file sets the whole file aside, while a
 * damaged last line without its line break is merely dropped.
 */
import { TestBed } from '@angular/core/testing';
import { injectFakePlatform, provideFakePlatform } from '../platform/testing';
import { DocumentStore, STORE_FILE } from './document-store';
import { encodeEntry } from './store-journal';

/** A line written by the earlier format, whose check it shares: it must keep loading. */
const EARLIER_SHORT_LINE =
  'da231922:{"replace":"content","query":{"contentFeedProfile":"p1"},"records":[{"_id":"a","webUrl":"https://example.com/"}]}\n';
/** A line of 70,071 characters whose check the earlier format took at every second character. */
const EARLIER_LONG_LINE = `0c9dfe10:${JSON.stringify({
  replace: 'content',
  query: null,
  records: [{ _id: 'long', body: 'x'.repeat(70_000) }],
})}\n`;

const BODY = 'x'.repeat(200_000);
const LONG_LINE = encodeEntry({
  replace: 'content',
  query: { contentFeedProfile: 'p2' },
  records: [{ _id: 'long', contentFeedProfile: 'p2', body: BODY }],
});
/**
 * No "x" occurs before the body, so the first one marks where it starts; damaged() confirms that
 * it really hits an "x".
 */
const bodyStart = LONG_LINE.indexOf('x');

/** The line with the "x" at `index` turned into a "y": still valid JSON, one code unit off. */
function damaged(index: number): string {
  expect(LONG_LINE[index]).toBe('x');
  return `${LONG_LINE.slice(0, index)}y${LONG_LINE.slice(index + 1)}`;
}

/**
 * The file has to be in place before load() reads it, hence a store built by hand afterwards.
 */
async function loadStore(text: string): Promise<DocumentStore> {
  TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
  const files = injectFakePlatform().documentStoreFile;
  files.files.set(STORE_FILE, text);
  const store = TestBed.runInInjectionContext(() => new DocumentStore());
  await store.load();
  return store;
}

const storedIds = (store: DocumentStore) =>
  store
    .collection('content')
    .all()
    .map((record) => record._id);

describe('store lines checked whole', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The name of a file set aside ends in the current time; a fixed clock makes it predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1234);
  });

  it('loads a long line as it was written, beside a line of the earlier format', async () => {
    const store = await loadStore(EARLIER_SHORT_LINE + LONG_LINE);
    expect(store.collection('content').all()).toEqual([
      { _id: 'a', webUrl: 'https://example.com/' },
      { _id: 'long', contentFeedProfile: 'p2', body: BODY },
    ]);
  });

  // In the last row, if bodyStart lies 2 past a multiple of 4 in the JSON, the index is bodyStart
  // + 15, and 2 + 15 = 17 leaves 1.
  it.each([
    ['its first character', bodyStart],
    ['its middle', bodyStart + 100_001],
    ['its end', bodyStart + BODY.length - 1],
    // The JSON starts at index 9: this is one past a multiple of 4 in it.
    ['a character that a 1-in-4 sample skips', bodyStart + 16 - ((bodyStart - 9) % 4) + 1],
  ])('sets the store aside when one character of a long line changes: %s', async (_case, index) => {
    // Intact lines on both sides show that even good records are not loaded once a line in the
    // middle fails.
    const text = EARLIER_SHORT_LINE + damaged(index) + EARLIER_SHORT_LINE;
    const store = await loadStore(text);

    expect(storedIds(store)).toEqual([]);
    const files = injectFakePlatform().documentStoreFile.files;
    expect(files.get('halden.json.unreadable-1234')).toBe(text);
    expect(files.has(STORE_FILE)).toBe(false);
  });

  it('leaves out a changed long line at the end of the file and loads the rest', async () => {
    // Cutting the final line break makes the damaged line look like an unfinished save.
    const store = await loadStore(EARLIER_SHORT_LINE + damaged(bodyStart + 7).slice(0, -1));
    expect(storedIds(store)).toEqual(['a']);
    expect(console.warn).toHaveBeenCalledWith(
      'halden database: the last save was cut short and is left out',
    );
  });

  // The long line replaces content with a null query, so "a" from the line before it is gone.
  it('keeps loading a long line of the earlier format, so an updated device keeps its store', async () => {
    const store = await loadStore(EARLIER_SHORT_LINE + EARLIER_LONG_LINE);
    expect(storedIds(store)).toEqual(['long']);
  });
});
