/*
 * Checks StoredCollection on small hand-made lists: which records a query finds, what a replace
 * leaves, and when a stored record stands in for an incoming equal one. The prepared replaces run
 * beside or after plain ones, so both routes must end in the same state. Identity checks with toBe
 * matter as much as the contents, because the collection promises to swap whole lists and to hand
 * back the very object it stores. Each test builds its own collection, so no look-up built in one
 * case carries over to another.
 */
import { TimeSlicer } from '../halden-core/time-slicer';
import { FakeTaskScheduler } from '../platform/testing/fake-task-scheduler';
import { StoredRecord } from './stored-record';
import { StoredCollection } from './stored-collection';

/**
 * prepareReplace reads both halves: a stored record whose id is in `ids` is dropped, and `records`
 * is appended after what is kept.
 */
const accepted = (records: StoredRecord[]) => ({
  records,
  ids: new Set(records.map(({ _id }) => _id)),
});

/**
 * An undefined folder leaves the field out altogether instead of storing undefined. The index
 * still files such a record under undefined, because reading a missing field gives that value.
 */
const record = (
  _id: string,
  contentFolder: string | undefined,
  extra: Record<string, unknown> = {},
) => ({
  _id,
  contentFeedProfile: 'p1',
  ...(contentFolder === undefined ? {} : { contentFolder }),
  ...extra,
});

describe('StoredCollection', () => {
  it.each([
    ['one field', { contentFolder: 'f1' }, ['a', 'c']],
    ['a value nobody holds', { contentFolder: 'f9' }, []],
    ['a field a record lacks, asked as undefined', { contentFolder: undefined }, ['d']],
    ['two fields', { contentFolder: 'f1', priority: 2 }, ['c']],
    ['no query', undefined, ['a', 'b', 'c', 'd']],
  ])('finds by %s in stored order', (_case, query, expected) => {
    // With two fields, the index of the first, contentFolder, yields a and c, and matchesQuery
    // then keeps only c, whose priority is 2.
    const collection = new StoredCollection([
      record('a', 'f1'),
      record('b', 'f2'),
      record('c', 'f1', { priority: 2 }),
      record('d', undefined),
    ]);
    expect(collection.find(query).map(({ _id }) => _id)).toEqual(expected);
  });

  it('answers from the new records after a replace, and leaves lists handed out before it as they were', () => {
    const collection = new StoredCollection([record('a', 'f1'), record('b', 'f2')]);
    const before = collection.find({ contentFolder: 'f1' });
    const all = collection.all();
    // Record a goes because it matches f1, and the stored b goes because an incoming record has
    // its id, although it sits in f2. What is left is c, then b, both in f1.
    collection.replace({ contentFolder: 'f1' }, [record('c', 'f1'), record('b', 'f1')]);
    expect(collection.find({ contentFolder: 'f1' }).map(({ _id }) => _id)).toEqual(['c', 'b']);
    expect(collection.find({ contentFolder: 'f2' })).toEqual([]);
    expect(collection.get('b')).toEqual(record('b', 'f1'));
    // `before` is the index's own array, so it stays whole only because a replace drops the index
    // instead of editing its arrays.
    expect(before.map(({ _id }) => _id)).toEqual(['a']);
    expect(all.map(({ _id }) => _id)).toEqual(['a', 'b']);
  });

  describe('a replace prepared in slices', () => {
    const slicer = () => new TimeSlicer(new FakeTaskScheduler());
    const stored = () => [record('a', 'f1'), record('b', 'f2'), record('c', 'f1')];
    // Replacing f1 removes a and c and keeps b, so the list becomes b, d, a, with a now in f2.
    const incoming = [record('d', 'f2'), record('a', 'f2')];
    const state = (collection: StoredCollection) => ({
      all: collection.all().map(({ _id }) => _id),
      f1: collection.find({ contentFolder: 'f1' }).map(({ _id }) => _id),
      f2: collection.find({ contentFolder: 'f2' }).map(({ _id }) => _id),
      a: collection.get('a'),
    });

    it('leaves what a plain replace leaves, its look-ups built again over the new records', async () => {
      const plain = new StoredCollection(stored());
      plain.replace({ contentFolder: 'f1' }, incoming);
      const prepared = new StoredCollection(stored());
      // These two calls build a field look-up and the id look-up beforehand, since a prepared
      // replace rebuilds only those already built, plus the ones its query names.
      prepared.find({ contentFeedProfile: 'p1' });
      prepared.get('a');
      const replace = await prepared.prepareReplace(
        { contentFolder: 'f1' },
        accepted(incoming),
        slicer(),
      );
      prepared.replace({ contentFolder: 'f1' }, incoming, replace);
      // The same list object shows that the prepared result was adopted; the plain route would
      // have made a new array with equal contents.
      expect(prepared.all()).toBe(replace.records);
      expect([...replace.byField.keys()].sort()).toEqual(['contentFeedProfile', 'contentFolder']);
      expect(state(prepared)).toEqual(state(plain));
    });

    it('is worked out again when the records changed after it was prepared', async () => {
      const collection = new StoredCollection(stored());
      const replace = await collection.prepareReplace(undefined, accepted(incoming), slicer());
      // Any replace installs a new list, so the prepared basis is no longer the list held and the
      // later call must filter afresh. Its query is undefined, which matches every record, leaving
      // just d and a.
      collection.replace({ contentFolder: 'f2' }, [record('e', 'f2')]);
      collection.replace(undefined, incoming, replace);
      expect(collection.all()).not.toBe(replace.records);
      expect(state(collection).all).toEqual(['d', 'a']);
    });
  });

  it.each([
    ['the same record', { _id: 'a', tags: ['x', { y: 1 }], n: null }, true],
    ['one with a changed nested value', { _id: 'a', tags: ['x', { y: 2 }], n: null }, false],
    ['one with a field more', { _id: 'a', tags: ['x', { y: 1 }], n: null, more: 0 }, false],
    ['the same fields in another order', { _id: 'a', n: null, tags: ['x', { y: 1 }] }, false],
    [
      'one with an array where an object was',
      { _id: 'a', tags: { 0: 'x', 1: { y: 1 } }, n: null },
      false,
    ],
    ['a record of another id', { _id: 'z', tags: ['x', { y: 1 }], n: null }, false],
  ])('keeps the stored record in place of %s: %s', (_case, item, kept) => {
    const own = { _id: 'a', tags: ['x', { y: 1 }], n: null };
    const collection = new StoredCollection([own]);
    // toBe tells the two outcomes apart where toEqual could not, as the kept record and the item
    // may have equal contents.
    expect(collection.storedTwin(item)).toBe(kept ? own : item);
  });

  // Position 1 hits b directly. Position 0 holds a, whose id differs, and position 5 holds
  // nothing, so both fall back to the look-up by id.
  it.each([
    ['its own place', 1],
    ['the place of another record', 0],
    ['a place past the end', 5],
  ])('finds the stored twin of a record told %s', (_case, position) => {
    const stored = [
      { _id: 'a', n: 1 },
      { _id: 'b', n: 2 },
    ];
    const collection = new StoredCollection(stored);
    expect(collection.storedTwin({ _id: 'b', n: 2 }, position)).toBe(stored[1]);
    expect(collection.storedTwin({ _id: 'b', n: 3 }, position)).toEqual({ _id: 'b', n: 3 });
  });
});
