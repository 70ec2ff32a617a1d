// The search filter per keystroke over text built once, against a bare substring scan of the
// same texts in the same run.
import { performance } from 'node:perf_hooks';
import { buildSearchIndex, filterSearchIndex } from '../src/app/search/search-filter';
import { makeFeed } from './feed';

const KEYSTROKES = ['q', 'qu', 'qua', 'quar', 'quart', 'quarterly', 'quarterly 1', 'pdf', '!pdf', 'x'];
const ROUNDS = 5;

function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))]!;
}

function timePerKeystroke(filter: (text: string) => unknown): { median: number; p95: number } {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const text of KEYSTROKES) {
      const start = performance.now();
      filter(text);
      times.push(performance.now() - start);
    }
  }
  times.sort((a, b) => a - b);
  return { median: percentile(times, 0.5), p95: percentile(times, 0.95) };
}

export function measureSearch(count: number): void {
  const items = makeFeed(count, 200).map((item) => ({ ...item, type: 'content', folderTitle: `Folder ${item['contentFolder']}` }));
  const buildStart = performance.now();
  const index = buildSearchIndex(items);
  const build = performance.now() - buildStart;
  const texts = index.map((entry) => entry.text);

  const bare = timePerKeystroke((text) => texts.filter((candidate) => candidate.includes(text.toLowerCase())));
  const search = timePerKeystroke((text) => filterSearchIndex(index, text));
  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  console.log(`\nsearch over ${count} items (text built once in ${build.toFixed(0)} ms)`);
  console.log(`  bare substring scan: median ${bare.median.toFixed(2)} ms, p95 ${bare.p95.toFixed(2)} ms`);
  console.log(
    `  search filter:       median ${search.median.toFixed(2)} ms (${ratio(search.median, bare.median)}x), ` +
      `p95 ${search.p95.toFixed(2)} ms (${ratio(search.p95, bare.p95)}x)`,
  );
}
