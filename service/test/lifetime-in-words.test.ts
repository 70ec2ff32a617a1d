/*
 * Pins the wording of lifetimes given in seconds: 90 gives 2 minutes, while 5400 stays at 90
 * minutes because it is no whole number of hours.
 */
import { describe, expect, it } from 'vitest';
import { lifetimeInWords } from '../src/routes/auth/lifetime-in-words';

describe('the lifetime of a reset link in words', () => {
  it.each([
    [30, 'the next minute'],
    [60, 'the next minute'],
    [90, 'the next 2 minutes'],
    [900, 'the next 15 minutes'],
    [3600, 'the next hour'],
    [5400, 'the next 90 minutes'],
    [7200, 'the next 2 hours'],
  ])('%i seconds: %s', (seconds, words) => {
    expect(lifetimeInWords(seconds)).toBe(words);
  });
});
