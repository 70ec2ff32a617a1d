import { StoredCollection } from './stored-collection';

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
    collection.replace({ contentFolder: 'f1' }, [record('c', 'f1'), record('b', 'f1')]);
    expect(collection.find({ contentFolder: 'f1' }).map(({ _id }) => _id)).toEqual(['c', 'b']);
    expect(collection.find({ contentFolder: 'f2' })).toEqual([]);
    expect(collection.get('b')).toEqual(record('b', 'f1'));
    expect(before.map(({ _id }) => _id)).toEqual(['a']);
    expect(all.map(({ _id }) => _id)).toEqual(['a', 'b']);
  });
});
