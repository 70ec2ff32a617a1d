// The full sync of a content feed through the app's real DocumentStore and SyncedCollection,
// and the folder query, each paired with the bare cost of the same work in the same moment.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { watchEventLoop } from './block-probe';
import { PROFILE_ID, contentAnswer } from './content-feed';
import { NodeDocumentStoreFile } from './node-document-store-file';
import { openContentStore } from './open-store';
import { Figure, figureFrom, pairUp, timed } from './paired';

const PAIRS = 10;
const PROFILE = { contentFeedProfile: PROFILE_ID };

/** JSON.parse of the answer, JSON.stringify of the store, and an atomic write (fsync, rename). */
async function bareCost(
  answer: string,
  directory: string,
): Promise<{ total: number; stringify: number }> {
  const file = new NodeDocumentStoreFile(directory);
  const start = performance.now();
  const records: unknown = JSON.parse(answer);
  const encodeStart = performance.now();
  const text = JSON.stringify({ content: records });
  const stringify = performance.now() - encodeStart;
  await file.write('bare.json.tmp', text);
  await file.rename('bare.json.tmp', 'bare.json');
  return { total: performance.now() - start, stringify };
}

/** The records of one folder, copied, as a bare filter over the stored list finds them. */
function bareFolderQuery(records: readonly Record<string, unknown>[], folder: string) {
  return records
    .filter((record) => record['contentFolder'] === folder)
    .map((record) => ({ ...record }));
}

export async function storeFigures(count: number): Promise<Figure[]> {
  const directory = await mkdtemp(join(tmpdir(), 'halden-bench-'));
  try {
    const answer = contentAnswer(count);
    const { documents, content } = await openContentStore(directory, () => answer);
    await content.sync(PROFILE, PROFILE); // from here on every sync replaces a full store
    const stored = () => documents.collection('content').all();
    const folders = [...new Set(stored().map((record) => String(record['contentFolder'])))];
    const folderOf = (pair: number) => ({ contentFolder: folders[pair % folders.length] });

    // Each pair's block is set against the stringify of its own pair, whichever side ran first.
    const longestTasks: number[] = [];
    const stringifies: number[] = [];
    // The first folder query after each sync, which pays for whatever the sync left to it.
    const firstQueries: number[] = [];
    const bareQueries: number[] = [];
    const syncs = await pairUp(
      PAIRS,
      async (pair) => {
        const probe = watchEventLoop();
        const time = await timed(() => content.sync(PROFILE, PROFILE));
        longestTasks[pair] = probe.stop();
        firstQueries[pair] = await timed(() => content.query(folderOf(pair), false));
        return time;
      },
      async (pair) => {
        const bare = await bareCost(answer, directory);
        stringifies[pair] = bare.stringify;
        bareQueries[pair] = await timed(() =>
          bareFolderQuery(stored(), folderOf(pair).contentFolder!),
        );
        return bare.total;
      },
    );
    const blocks = longestTasks.map((block, pair): [number, number] => [block, stringifies[pair]!]);
    const firstQueryPairs = firstQueries.map((query, pair): [number, number] => [
      query,
      bareQueries[pair]!,
    ]);

    const queries = await pairUp(
      Math.max(PAIRS, folders.length),
      (pair) => timed(() => content.query(folderOf(pair), false)),
      (pair) => timed(() => bareFolderQuery(stored(), folderOf(pair).contentFolder!)),
    );

    // The first sync after a start: the store loaded from its file, with nothing known of an
    // earlier answer, so that every piece of the answer is parsed.
    const firstSyncs = await pairUp(
      PAIRS,
      async () => {
        const started = await openContentStore(directory, () => answer);
        return timed(() => started.content.sync(PROFILE, PROFILE));
      },
      async () => (await bareCost(answer, directory)).total,
    );

    const size = `${count / 1000}k`;
    const perFolder = Math.round(count / folders.length);
    return [
      figureFrom(syncs, {
        name: `full sync, ${size} items (${(answer.length / 1e6).toFixed(1)} MB)`,
        baseline: 'parse + stringify + write, fsync, rename',
        unit: 'ms',
        goal: '<= 1.3x',
        met: (ratio) => ratio <= 1.3,
      }),
      figureFrom(firstSyncs, {
        name: `first sync after a start, ${size} items`,
        baseline: 'parse + stringify + write, fsync, rename',
        unit: 'ms',
        goal: '<= 1.3x',
        met: (ratio) => ratio <= 1.3,
      }),
      figureFrom(blocks, {
        name: `longest event-loop block in a sync, ${size}`,
        baseline: 'one JSON.stringify of the store',
        unit: 'ms',
        goal: '<= 1.5x',
        met: (ratio) => ratio <= 1.5,
      }),
      figureFrom(blocks, {
        name: `longest task in a sync, ${size}`,
        baseline: 'one JSON.stringify of the store',
        unit: 'ms',
        goal: '<= 50 ms',
        met: (_ratio, value) => value <= 50,
      }),
      figureFrom(firstQueryPairs, {
        name: `first folder query after a sync, ${size}`,
        baseline: 'bare filter + copy',
        unit: 'ms',
        goal: count >= 100_000 ? '<= 3x, < 16 ms' : '<= 3x',
        met: (ratio, value) => ratio <= 3 && (count < 100_000 || value < 16),
      }),
      figureFrom(queries, {
        name: `folder query, ${size}, ${folders.length} folders (${perFolder} a folder)`,
        baseline: 'bare filter + copy',
        unit: 'ms',
        goal: count >= 100_000 ? '<= 3x, < 16 ms' : '<= 3x',
        met: (ratio, value) => ratio <= 3 && (count < 100_000 || value < 16),
      }),
    ];
  } finally {
    await rm(directory, { recursive: true, force: true });
  }
}
