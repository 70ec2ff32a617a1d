/*
 * Holds `parseRecordList` against `JSON.parse`, for answers long enough to be cut into pieces and
 * for ones parsed whole, and checks which records and positions a keeper is given.
 */
import { TimeSlicer } from '../halden-core/time-slicer';
import { FakeTaskScheduler } from '../platform/testing/fake-task-scheduler';
import { parseRecordList } from './parse-record-list';

/**
 * The title holds the text that separates records, but `JSON.stringify` escapes its quotes, so no
 * cut falls there. At over 400 characters each, 6000 records go far past the 65,536 of one piece,
 * while 3 stay below it.
 */
const records = (count: number, extra: (index: number) => object = () => ({})) =>
  Array.from({ length: count }, (_, index) => ({
    _id: `r${index}`,
    title: `a title with "quotes", {braces} and },{"_id": inside`,
    body: 'x'.repeat(400),
    ...extra(index),
  }));

const slicer = () => new TimeSlicer(new FakeTaskScheduler());

describe('parseRecordList', () => {
  // Nested `parts` put the separator inside a record too: a cut there leaves a piece that does not
  // parse, and the whole text is parsed instead.
  it.each([
    ['a large answer', JSON.stringify(records(6000))],
    [
      'one whose records nest records with ids',
      JSON.stringify(
        records(6000, (index) => ({ parts: [{ _id: `p${index}` }, { _id: `q${index}` }] })),
      ),
    ],
    ['a small answer', JSON.stringify(records(3))],
    ['an empty list', '[]'],
    ['an answer that is no list', JSON.stringify({ _id: 'x' })],
  ])('gives what JSON.parse gives for %s', async (_case, text) => {
    expect(await parseRecordList(text, slicer())).toEqual(JSON.parse(text));
  });

  it('fails as JSON.parse fails for a large answer cut short', async () => {
    // The cut falls inside the last body; the added "]" keeps the text on the path that works in
    // pieces.
    const text = JSON.stringify(records(6000)).slice(0, -200) + ']';
    await expect(parseRecordList(text, slicer())).rejects.toThrow(SyntaxError);
  });

  it.each([
    ['a large answer', records(6000)],
    ['a small answer', records(3)],
  ])(
    'puts what the keeper gives in place of each record of %s, told its place',
    async (_case, list) => {
      const record = (item: unknown, position: number) => ({
        kept: (item as { _id: string })._id,
        position,
      });
      const keeper = {
        record,
        // `position` is the place of the piece's first record, so the index within the piece is
        // added to it.
        piece: (_text: string, position: number, parse: () => unknown[]) =>
          parse().map((item, index) => record(item, position + index)),
      };
      expect(await parseRecordList(JSON.stringify(list), slicer(), keeper)).toEqual(
        list.map(record),
      );
    },
  );
});
