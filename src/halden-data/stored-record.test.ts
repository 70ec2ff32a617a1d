/*
 * Checks that copyRecord shares no nested object with its source and that sameJson is as strict as
 * a comparison of JSON text, field order included.
 */
import { copyRecord, sameJson } from './stored-record';

describe('copyRecord', () => {
  it('copies every level, so that changing the copy leaves the record as it was', () => {
    const record = { _id: 'a', tags: ['x', { y: 1 }], nested: { deep: { n: null } }, n: 0 };
    const copy = copyRecord(record);
    expect(copy).toEqual(record);
    // toEqual ignores the order of fields, so the JSON text is compared as well.
    expect(JSON.stringify(copy)).toBe(JSON.stringify(record));
    (copy.tags[1] as { y: number }).y = 2;
    copy.nested.deep.n = 1 as never;
    expect(record).toEqual({
      _id: 'a',
      tags: ['x', { y: 1 }],
      nested: { deep: { n: null } },
      n: 0,
    });
  });

  it('keeps a "__proto__" field of the service as a field, not as the prototype', () => {
    // The record has to come from JSON.parse, which makes "__proto__" an own field; in an object
    // literal it would set the prototype.
    const record = JSON.parse('{"_id":"a","__proto__":{"polluted":true}}') as { _id: string };
    const copy = copyRecord(record);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect((copy as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(JSON.stringify(copy)).toBe('{"_id":"a","__proto__":{"polluted":true}}');
  });
});

describe('sameJson', () => {
  it.each([
    ['equal records', '{"a":1,"b":[1,{"c":"x"}]}', '{"a":1,"b":[1,{"c":"x"}]}', true],
    ['a field fewer', '{"a":1,"b":2}', '{"a":1}', false],
    ['a field more', '{"a":1}', '{"a":1,"b":2}', false],
    ['fields in another order', '{"a":1,"b":2}', '{"b":2,"a":1}', false],
    ['a nested change', '{"a":[1,{"c":"x"}]}', '{"a":[1,{"c":"y"}]}', false],
    ['an array against an object', '{"a":[1]}', '{"a":{"0":1}}', false],
    ['null against an object', '{"a":null}', '{"a":{}}', false],
    ['longer arrays', '[1,2]', '[1,2,3]', false],
  ])('compares %s', (_case, a, b, same) => {
    // Parsing each side separately gives distinct objects, so the equal case has to be settled by
    // walking the fields, not by the identity shortcut.
    expect(sameJson(JSON.parse(a), JSON.parse(b))).toBe(same);
  });
});
