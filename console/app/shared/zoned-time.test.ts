import { describe, expect, it } from 'vitest';
import { zonedTime } from './zoned-time';

describe('zonedTime', () => {
  it.each([
    ['2026-03-01T08:00:00.000Z', 'Europe/Oslo', '2026-03-01 09:00'],
    ['2026-07-01T08:00:00.000Z', 'Europe/Oslo', '2026-07-01 10:00'],
    ['2026-03-01T23:30:00.000Z', 'Europe/Oslo', '2026-03-02 00:30'],
    ['2026-03-01T08:00:00.000Z', 'UTC', '2026-03-01 08:00'],
  ])('shows %s in %s as %s', (instant, zone, shown) => {
    expect(zonedTime(instant, zone)).toBe(shown);
  });
});
