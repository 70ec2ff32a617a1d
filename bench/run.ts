// npm run bench: the store, the folder query, memory, the service's list route (brotli, 304 and
// sign-in), search and a push fan-out, each figure paired with its bare baseline in the same run,
// in one table. Not part of npm test.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { listRouteFigures } from './list-route';
import { silenceStoreLog } from './open-store';
import { Figure, figureFrom, median, printTable } from './paired';
import { pushFanOutFigures } from './push-fan-out';
import { searchFigures } from './search';
import { storeFigures } from './store-figures';

const MEMORY_SAMPLES = 10;
const MEMORY_ITEMS = 100_000;

/** Each sample in a fresh process that loads the store as the app does and syncs once. */
function memoryFigure(): Figure {
  const directory = mkdtempSync(join(tmpdir(), 'halden-bench-memory-'));
  const sample = () =>
    execFileSync(
      process.execPath,
      [
        '--expose-gc',
        '--import',
        'tsx',
        join(__dirname, 'sync-memory.ts'),
        String(MEMORY_ITEMS),
        directory,
      ],
      {
        encoding: 'utf8',
      },
    );
  try {
    sample(); // writes the store
    const pairs: [number, number][] = [];
    for (let run = 0; run < MEMORY_SAMPLES; run++) {
      const { growth, file } = JSON.parse(sample()) as { growth: number; file: number };
      pairs.push([growth / 1e6, file / 1e6]);
    }
    return figureFrom(pairs, {
      name: `peak memory growth in a sync, ${MEMORY_ITEMS / 1000}k items`,
      baseline: 'size of the store file',
      unit: 'MB',
      goal: '<= 3x',
      met: (ratio) => ratio <= 3,
    });
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  silenceStoreLog();
  const figures: Figure[] = [];
  const started = Date.now();
  // The run takes minutes: a line per figure as it is measured shows it is moving.
  const add = (measured: Figure[]) => {
    figures.push(...measured);
    for (const { name } of measured)
      process.stderr.write(`measured ${name} (${Math.round((Date.now() - started) / 1000)} s)\n`);
  };
  for (const count of [10_000, 100_000]) add(await storeFigures(count));
  add([memoryFigure()]);
  add(await listRouteFigures());
  add(await pushFanOutFigures());
  for (const count of [10_000, 100_000]) add(await searchFigures(count));
  printTable('Halden in Node (median of paired samples; ratio = figure / baseline)', figures);
  if (figures.some((figure) => !figure.met(median(figure.ratios), median(figure.values))))
    process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
