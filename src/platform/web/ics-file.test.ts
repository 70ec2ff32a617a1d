/*
 * Checks the text written for an event with an end and for one without, passing a fixed `now` so
 * that the clock plays no part.
 */
import { icsFile } from './ics-file';

describe('icsFile', () => {
  const now = new Date('2026-01-01T12:00:00Z');

  it('writes one event in UTC, escaping its texts, with the end only when there is one', () => {
    // The notes' own line break survives this split, because it is written as a backslash and an
    // "n".
    const withEnd = icsFile(
      { title: 'Town hall; all staff', notes: 'Main hall, floor 2\nBring questions', startDate: new Date('2026-01-14T10:00:00Z'), endDate: new Date('2026-01-14T11:30:00Z') },
      'uid-1',
      now,
    ).split('\r\n');
    expect(withEnd).toEqual(
      expect.arrayContaining([
        'DTSTART:20260114T100000Z',
        'DTEND:20260114T113000Z',
        'SUMMARY:Town hall\\; all staff',
        'DESCRIPTION:Main hall\\, floor 2\\nBring questions',
      ]),
    );
    const withoutEnd = icsFile({ title: 'Party', notes: '', startDate: new Date('2026-12-11T19:00:00Z') }, 'uid-2', now);
    expect(withoutEnd).not.toContain('DTEND');
  });
});
