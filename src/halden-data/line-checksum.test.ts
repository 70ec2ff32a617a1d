/*
 * Pins `murmur3OfUtf8` to fixed hashes, with long texts built to hit the seams of its piecewise
 * encoding.
 */
import { murmur3OfUtf8 } from './line-checksum';

/**
 * Has to equal the unexported `PIECE` in `line-checksum.ts`, or the long texts miss the piece
 * boundary.
 */
const PIECE = 1 << 16;

// In the pair cases the high surrogate sits at index 65535, so the first piece stops before it and
// carries 3 bytes over.
describe('murmur3OfUtf8', () => {
  // The values of the reference MurmurHash3 (x86, 32 bits, seed 0) over the texts' UTF-8 bytes.
  it.each([
    ['an empty text', '', 0x00000000],
    ['"hello"', 'hello', 0x248bfa47],
    ['a sentence', 'The quick brown fox jumps over the lazy dog', 0x2e4ff723],
    [
      'a surrogate pair across the end of a piece, then bytes left over between pieces',
      `${'x'.repeat(PIECE - 1)}😀${'é'.repeat(PIECE)}y`,
      0x2d6d54b9,
    ],
    [
      'the same with another character in the pair',
      `${'x'.repeat(PIECE - 1)}😁${'é'.repeat(PIECE)}y`,
      0x5e40d26e,
    ],
    ['several pieces and a tail of two bytes', 'x'.repeat(3 * PIECE + 2), 0x0973cb26],
  ])('hashes %s as the reference does', (_case, text, expected) => {
    expect(murmur3OfUtf8(text)).toBe(expected);
  });

  it('starts from the seed given, as the reference does', () => {
    expect(murmur3OfUtf8('', 1)).toBe(0x514e28b7);
    expect(murmur3OfUtf8('', 0xffffffff)).toBe(0x81f16f39);
    expect(murmur3OfUtf8('hello', 1)).not.toBe(murmur3OfUtf8('hello'));
  });
});
