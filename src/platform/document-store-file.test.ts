/*
 * Checks the timing of `writePieces` through one shared log: `logged` notes when a piece is made
 * and `slowWrite` when its write ends, so the order of the entries shows how the two overlap.
 */
import { describe, expect, it } from 'vitest';
import { writePieces } from './document-store-file';

/** Pieces whose making is logged, so a test sees it interleave with the writes. */
async function* logged(log: string[], pieces: string[], failAfter = Infinity) {
  for (const [index, piece] of pieces.entries()) {
    if (index >= failAfter) throw new Error('the text could not be made');
    log.push(`made ${piece}`);
    yield piece;
  }
}

/** A write that stays under way until the next macrotask, as a file write does. */
function slowWrite(log: string[], failing?: string) {
  let underWay = 0;
  return async (piece: string) => {
    underWay++;
    // Fails as soon as a second write starts before the first has ended.
    expect(underWay).toBe(1);
    await new Promise((resolve) => setTimeout(resolve));
    underWay--;
    if (piece === failing) throw new Error(`could not write ${piece}`);
    log.push(`wrote ${piece}`);
  };
}

describe('writePieces', () => {
  it('writes in order, one at a time, making the next piece while the last is written', async () => {
    const log: string[] = [];
    await writePieces(logged(log, ['a', 'b', 'c']), slowWrite(log));
    // `made b` comes before `wrote a` because the loop asks for the next piece while the first
    // write is pending; `made c` has to wait until `a` is written and the write of `b` has begun.
    expect(log).toEqual(['made a', 'made b', 'wrote a', 'made c', 'wrote b', 'wrote c']);
  });

  it('takes a whole text as one piece', async () => {
    const log: string[] = [];
    await writePieces('whole', slowWrite(log));
    expect(log).toEqual(['wrote whole']);
  });

  it.each([
    ['a write fails', { failing: 'b', failAfter: Infinity }, 'could not write b'],
    ['making a piece fails', { failing: undefined, failAfter: 2 }, 'the text could not be made'],
  ])('stops when %s, after the write under way has ended', async (_case, fault, message) => {
    const log: string[] = [];
    await expect(
      writePieces(
        logged(log, ['a', 'b', 'c', 'd'], fault.failAfter),
        slowWrite(log, fault.failing),
      ),
    ).rejects.toThrow(message);
    // The log is copied at the rejection and compared 10 ms later, so a write still running when
    // `writePieces` gave up would show as an extra entry.
    const lastLog = [...log];
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(log).toEqual(lastLog);
    expect(log).not.toContain('wrote d');
  });
});
