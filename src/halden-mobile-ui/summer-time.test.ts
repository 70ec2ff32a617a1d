/*
 * Runs `withSummerTimeAdjusted` over a table of zones and times, then `byStart` over a mixed list.
 * The table compares instants, because an event outside summer time keeps the text it was sent
 * with while a moved one is written anew. The exact text of a moved time therefore has a test of
 * its own.
 */
import { byStart, withSummerTimeAdjusted } from './summer-time';

// Zones are pinned here, so these cases hold whatever zone the test run itself is in.
describe('summer-time adjustment of shown events', () => {
  // In the first row 10:00-04:00 is 14:00Z, which New York counts as summer time, so it moves to
  // 13:00Z, or 09:00-04:00. Sydney's summer time covers January, so a test on northern months
  // alone would get that row wrong.
  it.each([
    // zone, start as sent, end as sent, start shown, end shown
    [
      'America/New_York',
      '2027-07-15T10:00:00-04:00',
      '2027-07-15T16:00:00-04:00',
      '2027-07-15T09:00:00-04:00',
      '2027-07-15T15:00:00-04:00',
    ],
    [
      'America/New_York',
      '2027-01-14T10:00:00-05:00',
      '2027-01-14T11:30:00-05:00',
      '2027-01-14T10:00:00-05:00',
      '2027-01-14T11:30:00-05:00',
    ],
    // The feed's own form: the standard offset all year, so the summer event shows at its written hour.
    [
      'Europe/London',
      '2027-07-15T10:00:00+00:00',
      undefined,
      '2027-07-15T10:00:00+01:00',
      undefined,
    ],
    [
      'Australia/Sydney',
      '2027-01-20T10:00:00+11:00',
      undefined,
      '2027-01-20T09:00:00+11:00',
      undefined,
    ],
    [
      'UTC',
      '2027-07-15T10:00:00Z',
      '2027-07-15T12:00:00Z',
      '2027-07-15T10:00:00Z',
      '2027-07-15T12:00:00Z',
    ],
  ])('in %s, %s to %s is shown as %s to %s', (zone, startDate, endDate, shownStart, shownEnd) => {
    // A row without an end leaves the key out altogether, which the `in` check below depends on.
    const sent = { _id: 'e1', startDate, ...(endDate && { endDate }) };
    const shown = withSummerTimeAdjusted(sent, zone);
    expect(Date.parse(shown.startDate!)).toBe(Date.parse(shownStart));
    // `&&` passes `undefined` through, so a missing end is compared as missing and not as NaN.
    expect(shown.endDate && Date.parse(shown.endDate)).toBe(shownEnd && Date.parse(shownEnd));
    expect('endDate' in shown).toBe(endDate !== undefined);
    // The adjustment must work on a copy: changing the event it was given would move it another
    // hour at the next call.
    expect(sent.startDate).toBe(startDate);
  });

  it('writes moved times as ISO 8601 text with the zone offset, to the second', () => {
    expect(
      withSummerTimeAdjusted(
        { _id: 'e1', startDate: '2027-07-15T14:00:00.000Z' },
        'America/New_York',
      ).startDate,
    ).toBe('2027-07-15T09:00:00-04:00');
  });

  it('leaves an event with an unreadable start as it is', () => {
    // The end here is readable and in summer time, yet it must stay: moving it alone would change
    // the event's length.
    expect(
      withSummerTimeAdjusted(
        { _id: 'e1', startDate: 'soon', endDate: '2027-07-15T16:00:00Z' },
        'America/New_York',
      ),
    ).toEqual({
      _id: 'e1',
      startDate: 'soon',
      endDate: '2027-07-15T16:00:00Z',
    });
  });

  it('orders by start whatever the order sent, keeping ties in order and unreadable starts last', () => {
    // `tie-1` at 09:00+01:00 is the same instant as `tie-2` at 08:00Z. Sorting by text would swap
    // them; sorting by parsed time leaves them as sent.
    const events = [
      { _id: 'late', startDate: '2027-12-11T19:00:00Z' },
      { _id: 'none' },
      { _id: 'tie-1', startDate: '2027-03-01T09:00:00+01:00' },
      { _id: 'tie-2', startDate: '2027-03-01T08:00:00Z' },
      { _id: 'early', startDate: '2027-01-14T10:00:00Z' },
    ];
    expect(byStart(events).map((event) => event._id)).toEqual([
      'early',
      'tie-1',
      'tie-2',
      'late',
      'none',
    ]);
  });
});
