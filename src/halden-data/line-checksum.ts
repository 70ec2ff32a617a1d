/** Characters encoded at a time: their UTF-8 bytes, at most 3 each, fit in `bytes`. */
const PIECE = 1 << 16;
const bytes = new Uint8Array(3 * PIECE + 3);
const words = new DataView(bytes.buffer);
const encoder = new TextEncoder();

/**
 * MurmurHash3 (x86, 32 bits, seed 0 unless given) of the text's UTF-8 bytes. The text is encoded
 * a piece at a time into one small buffer by the platform's encoder and hashed four bytes a
 * step: several times faster than a hash over `charCodeAt` in script, and a long text is never
 * copied whole.
 * The text must be well formed, as JSON.stringify writes it and as text decoded from a file
 * always is: the encoder turns a lone surrogate into U+FFFD.
 */
export function murmur3OfUtf8(text: string, seed = 0): number {
  let hash = seed | 0;
  let length = 0;
  /** Bytes of the last piece that did not fill a word, moved to the start of the buffer. */
  let carried = 0;
  for (let start = 0; start < text.length;) {
    let end = Math.min(start + PIECE, text.length);
    // A surrogate pair cut in two would encode as two U+FFFD, whatever its character.
    if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1))) end--;
    const { written } = encoder.encodeInto(text.slice(start, end), bytes.subarray(carried));
    const filled = carried + written;
    const whole = filled & ~3;
    for (let offset = 0; offset < whole; offset += 4) {
      hash ^= scramble(words.getUint32(offset, true));
      hash = (Math.imul((hash << 13) | (hash >>> 19), 5) + 0xe6546b64) | 0;
    }
    bytes.copyWithin(0, whole, filled);
    carried = filled - whole;
    length += written;
    start = end;
  }
  if (carried > 0) {
    let tail = 0;
    for (let index = carried - 1; index >= 0; index--) tail = (tail << 8) | bytes[index];
    hash ^= scramble(tail);
  }
  return finalMix(hash ^ length);
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function scramble(word: number): number {
  const mixed = Math.imul(word, 0xcc9e2d51);
  return Math.imul((mixed << 15) | (mixed >>> 17), 0x1b873593);
}

function finalMix(hash: number): number {
  hash = Math.imul(hash ^ (hash >>> 16), 0x85ebca6b);
  hash = Math.imul(hash ^ (hash >>> 13), 0xc2b2ae35);
  return (hash ^ (hash >>> 16)) >>> 0;
}
