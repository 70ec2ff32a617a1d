/*
 * Checks that an answer coming back a second time is parsed only where its text or the stored
 * records have changed. Each sync reads a JSON answer through a new keeper wrapped in a counter
 * and then stores the records, while the collection and the known pieces live on between the syncs
 * of one test. Comparing with `toBe` proves that the stored objects themselves came back, not
 * equal copies.
 */
import { TimeSlicer } from '../halden-core/time-slicer';
import { FakeTaskScheduler } from '../platform/testing/fake-task-scheduler';
import { AnswerPieces } from './answer-pieces';
import { RecordKeeper, parseRecordList } from './parse-record-list';
import { StoredCollection } from './stored-collection';
import { StoredRecord } from './stored-record';

/** An answer of several pieces: about 1.2 MB. */
const answerOf = (change: (record: StoredRecord) => StoredRecord = (record) => record) =>
  Array.from({ length: 3000 }, (_, index) =>
    change({ _id: `r${index}`, title: `item ${index}`, body: 'x'.repeat(400) }),
  );

/** Counts the pieces that are parsed, and the records they gave. */
function counting(keeper: RecordKeeper) {
  const count = { pieces: 0 };
  const counted: RecordKeeper = {
    record: keeper.record,
    piece: (text, position, parse) =>
      keeper.piece(text, position, () => {
        // Counted inside the callback, since the keeper calls it only for a piece it does not know
        // or whose records are no longer all stored.
        count.pieces++;
        return parse();
      }),
  };
  return { counted, count };
}

describe('AnswerPieces', () => {
  let collection: StoredCollection;
  let pieces: AnswerPieces;

  /** One sync: the answer read through the collection's keeper, then stored. */
  async function sync(answer: StoredRecord[], finish = true) {
    const keeper = pieces.keeper(() => collection);
    const { counted, count } = counting(keeper);
    const records = (await parseRecordList(
      JSON.stringify(answer),
      new TimeSlicer(new FakeTaskScheduler()),
      counted,
    )) as StoredRecord[];
    // A later sync can skip parsing only when both steps were done: the pieces made known here and
    // the records stored below.
    if (finish) keeper.finish();
    collection.replace(undefined, records);
    return { records, parsed: count.pieces };
  }

  beforeEach(() => {
    collection = new StoredCollection();
    pieces = new AnswerPieces();
  });

  it('takes the stored records for every piece an answer brings back unchanged, unparsed', async () => {
    const first = await sync(answerOf());
    expect(first.parsed).toBeGreaterThan(5);

    const again = await sync(answerOf());
    expect(again.parsed).toBe(0);
    expect(again.records).toHaveLength(3000);
    again.records.forEach((record, index) => expect(record).toBe(first.records[index]));
  });

  it('parses a piece that changed, and keeps the stored twins of its unchanged records', async () => {
    const first = await sync(answerOf());
    // The title "changed" has seven characters, just like "item 10", so the text after r10 does
    // not shift.
    const changed = await sync(
      answerOf((record) => (record._id === 'r10' ? { ...record, title: 'changed' } : record)),
    );
    expect(changed.parsed).toBeGreaterThanOrEqual(1);
    expect(changed.parsed).toBeLessThan(first.parsed);
    expect(changed.records[10]).toEqual({ _id: 'r10', title: 'changed', body: 'x'.repeat(400) });
    // Even if r11 shares the parsed piece, its fresh copy equals the stored record and gives way
    // to it.
    expect(changed.records[11]).toBe(first.records[11]);
  });

  it('parses a piece again once one of its records is no longer the one stored', async () => {
    const first = await sync(answerOf());
    // A live change stores an equal record of its own in place of r5.
    collection.replace({ _id: 'r5' }, [{ ...first.records[5]! }]);
    const again = await sync(answerOf());
    expect(again.parsed).toBe(1);
    // The newly parsed r5 gives way to the live copy, so the answer does not bring the older
    // object back.
    expect(again.records[5]).toBe(collection.get('r5'));
  });

  it('knows the pieces of an answer only once it has been read whole', async () => {
    // The records are stored here but `finish()` is skipped, so no piece is known to the next
    // sync.
    await sync(answerOf(), false);
    expect((await sync(answerOf())).parsed).toBeGreaterThan(5);
  });
});
