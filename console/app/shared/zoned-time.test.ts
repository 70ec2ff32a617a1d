/*
 * Checks the conversions between instants and wall-clock times against fixed examples: one way for
 * display, both ways for form values, then the hours that a clock change skips or repeats.
 */
import { describe, expect, it } from 'vitest';
import { instantOf, wallClockOf, zonedTime } from './zoned-time';

describe('zonedTime', () => {
  // The third row crosses midnight: 23:30 UTC plus one hour is 00:30 the next day, so the date has
  // to follow the zone as well as the hour.
  it.each([
    ['2026-03-01T08:00:00.000Z', 'Europe/Oslo', '2026-03-01 09:00'],
    ['2026-07-01T08:00:00.000Z', 'Europe/Oslo', '2026-07-01 10:00'],
    ['2026-03-01T23:30:00.000Z', 'Europe/Oslo', '2026-03-02 00:30'],
    ['2026-03-01T08:00:00.000Z', 'UTC', '2026-03-01 08:00'],
  ])('shows %s in %s as %s', (instant, zone, shown) => {
    expect(zonedTime(instant, zone)).toBe(shown);
  });
});

describe('a wall-clock time in the company zone and its instant', () => {
  it.each([
    ['2027-01-15T07:00', 'Europe/Oslo', '2027-01-15T07:00:00+01:00'],
    ['2027-07-15T07:00', 'Europe/Oslo', '2027-07-15T07:00:00+02:00'],
    // The last hour before summer time ends, and the first after.
    ['2027-10-30T23:30', 'Europe/Oslo', '2027-10-30T23:30:00+02:00'],
    ['2027-10-31T12:00', 'Europe/Oslo', '2027-10-31T12:00:00+01:00'],
    ['2027-07-15T07:00', 'America/New_York', '2027-07-15T07:00:00-04:00'],
    ['2027-07-15T07:00', 'UTC', '2027-07-15T07:00:00Z'],
  ])('%s in %s is %s, and back', (wallClock, zone, instant) => {
    expect(instantOf(wallClock, zone)).toBe(instant);
    expect(wallClockOf(instant, zone)).toBe(wallClock);
  });

  it('moves a time that summer time skips to the hour after, and takes the second of a doubled hour', () => {
    // Oslo's clocks jump from 02:00 to 03:00 that night. Read at the winter offset, 02:30 is 01:30
    // UTC, which the clock shows as 03:30 at +02:00.
    expect(instantOf('2027-03-28T02:30', 'Europe/Oslo')).toBe('2027-03-28T03:30:00+02:00');
    // 02:30 comes twice that night, first at +02:00 and an hour later at +01:00; the later one is
    // expected.
    expect(instantOf('2027-10-31T02:30', 'Europe/Oslo')).toBe('2027-10-31T02:30:00+01:00');
  });

  it('shows an instant given in another offset in the company zone', () => {
    expect(wallClockOf('2027-07-15T05:00:00Z', 'Europe/Oslo')).toBe('2027-07-15T07:00');
  });
});
