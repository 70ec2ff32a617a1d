/*
 * Pins how byte counts are worded: units step by 1024, and a decimal appears for 1.5 MB but not 1
 * MB.
 */
import { describe, expect, it } from 'vitest';
import { sizeText } from '../src/routes/publish/size-text';

describe('a size for people', () => {
  it.each([
    [500, '500 bytes'],
    [1024, '1 kB'],
    [100 * 1024, '100 kB'],
    [1024 * 1024, '1 MB'],
    [1.5 * 1024 * 1024, '1.5 MB'],
    [100 * 1024 * 1024, '100 MB'],
  ])('%i bytes read as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
