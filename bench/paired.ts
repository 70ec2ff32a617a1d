// Paired samples: each figure is timed beside its baseline in the same moment of a noisy,
// shared machine, and the table reports the ratio of each pair.
import { performance } from 'node:perf_hooks';

export interface Figure {
  name: string;
  /** What the baseline is, as the table shows it. */
  baseline: string;
  /** The ratio of each pair: the figure over its baseline. */
  ratios: number[];
  /** The figure itself in each pair, in its unit. */
  values: number[];
  unit: string;
  goal: string;
  /** Whether the median ratio (and value, where the goal has one) meets the goal. */
  met: (medianRatio: number, medianValue: number) => boolean;
}

export async function timed(work: () => unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * Runs `pairs` pairs, alternating which of the two goes first; resolves with [figure, baseline]
 * each. Both sides are given the pair's number, so that they can work on the same input.
 */
export async function pairUp(
  pairs: number,
  figure: (pair: number) => Promise<number>,
  baseline: (pair: number) => Promise<number>,
): Promise<[number, number][]> {
  const results: [number, number][] = [];
  for (let pair = 0; pair < pairs; pair++) {
    if (pair % 2 === 0) {
      const value = await figure(pair);
      results.push([value, await baseline(pair)]);
    } else {
      const base = await baseline(pair);
      results.push([await figure(pair), base]);
    }
  }
  return results;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function figureFrom(
  pairs: [number, number][],
  description: Omit<Figure, 'ratios' | 'values'>,
): Figure {
  return {
    ...description,
    values: pairs.map(([value]) => value),
    ratios: pairs.map(([value, base]) => value / base),
  };
}

const number = (value: number) => (value >= 100 ? value.toFixed(0) : value.toPrecision(3));

/** One table: figure, its value, the baseline, the ratio (median and range over the pairs) and the goal. */
export function printTable(title: string, figures: readonly Figure[]): void {
  const rows = figures.map((figure) => {
    const ratio = median(figure.ratios);
    const value = median(figure.values);
    return [
      figure.name,
      `${number(value)} ${figure.unit}`,
      figure.baseline,
      `${ratio.toFixed(2)}x (${Math.min(...figure.ratios).toFixed(2)}-${Math.max(...figure.ratios).toFixed(2)}, ${figure.ratios.length} pairs)`,
      figure.goal,
      figure.met(ratio, value) ? 'met' : 'NOT MET',
    ];
  });
  printGrid(title, ['Figure', 'Median', 'Baseline', 'Ratio (median, range)', 'Goal', ''], rows);
}

/** A titled table of text cells, its columns as wide as their widest cell. */
export function printGrid(title: string, header: string[], rows: readonly string[][]): void {
  const widths = header.map((cell, column) =>
    Math.max(cell.length, ...rows.map((row) => row[column]!.length)),
  );
  const line = (cells: string[]) =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')} |`;
  console.log(`\n${title}\n`);
  console.log(line(header));
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const row of rows) console.log(line(row));
}
