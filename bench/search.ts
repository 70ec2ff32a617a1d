// The search per keystroke over 100k items, typed letter by letter as a user types (words that
// occur in most items, then rarer ones, a slip deleted, an item's own title), paired with a bare
// substring scan of the same texts made beforehand. The goal is on the p95 of the keystrokes.
import { performance } from 'node:perf_hooks';
import { SearchIndex } from '../src/app/search/search-index';
import { searchableText } from '../src/app/search/search-filter';
import { contentAnswer } from './content-feed';
import { Figure, figureFrom } from './paired';

const ROUNDS = 3;
const GOAL_MS = 16;

/** Each text as typed: a letter more each keystroke, or one less where a slip is deleted. */
function keystrokesOf(typed: readonly string[]): string[] {
  return typed.flatMap((text) => Array.from(text, (_letter, at) => text.slice(0, at + 1)));
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

export async function searchFigures(count: number): Promise<Figure[]> {
  const records = JSON.parse(contentAnswer(count)) as Record<string, unknown>[];
  const items = records.map((item) => ({
    ...item,
    type: 'content',
    folderTitle: `Folder ${String(item['contentFolder'])}`,
    isDownloading: false,
  }));
  const titleOf = (n: number) => String(records[n % records.length]!['title']).toLowerCase();
  const typing = [
    keystrokesOf(['harbour inspection']),
    [...keystrokesOf(['freight qu']), 'freight q', 'freight', ...keystrokesOf(['freight depot'])],
    keystrokesOf([titleOf(4242)]),
    [...keystrokesOf(['pdf']), '!pdf'],
    keystrokesOf([titleOf(77_777).split(' ').slice(1, 3).join(' ')]),
  ];
  const index = new SearchIndex<(typeof items)[number]>();
  index.append(items);
  await index.indexWords(async () => undefined);
  const texts = items.map(searchableText);

  const pairs: [number, number][] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const keystrokes of typing) {
      index.filter('');
      for (const text of keystrokes) {
        const figure = () => {
          const start = performance.now();
          index.filter(text);
          return performance.now() - start;
        };
        const baseline = () => {
          const start = performance.now();
          texts.filter((candidate) => candidate.includes(text));
          return performance.now() - start;
        };
        if (round % 2 === 0) pairs.push([figure(), baseline()]);
        else {
          const base = baseline();
          pairs.push([figure(), base]);
        }
      }
    }
  }
  const p95 = percentile(
    pairs.map(([value]) => value),
    0.95,
  );
  return [
    {
      ...figureFrom(pairs, {
        name: `search per keystroke, ${count / 1000}k items (p95 ${p95.toFixed(1)} ms)`,
        baseline: 'bare substring scan of the same texts',
        unit: 'ms',
        goal: `p95 < ${GOAL_MS} ms`,
        met: () => p95 < GOAL_MS,
      }),
    },
  ];
}
