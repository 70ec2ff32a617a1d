/*
 * Checks contrastRatio() on pairs from equal colours (1) to black on white (21), to within 0.05.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from './contrast-ratio';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#1565c0', '#ffffff', 5.75],
    ['#ffeb3b', '#ffffff', 1.22],
  ])('%s against %s is %f:1', (first, second, ratio) => {
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 1);
  });
});
