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

export async function storeFigures(count: number): Promise<Figure[]> {
  const directory = await mkdtemp(join(tmpdir(), 'halden-bench-'));
  try {
    const answer = contentAnswer(count);
    const { documents, content } = await openContentStore(directory, answer);
    await content.sync(PROFILE, PROFILE); // from here on every sync replaces a full store

    const blocks: [number, number][] = [];
    let stringify = 0;
    const syncs = await pairUp(
      PAIRS,
      async () => {
        const probe = watchEventLoop();
        const time = await timed(() => content.sync(PROFILE, PROFILE));
        blocks.push([probe.stop(), 0]);
        return time;
      },
      async () => {
        const bare = await bareCost(answer, directory);
        stringify = bare.stringify;
        const block = blocks.at(-1);
        if (block && block[1] === 0) block[1] = stringify;
        return bare.total;
      },
    );
    // A pair that ran the sync second left its block without a baseline: take the one just before.
    for (const block of blocks) if (block[1] === 0) block[1] = stringify;

    const folders = [
      ...new Set(
        documents
          .collection('content')
          .all()
          .map((record) => String(record['contentFolder'])),
      ),
    ];
    await content.query({ contentFolder: folders[0] }, false); // the index is built by the first query after a sync
    const all = documents.collection('content').all();
    let folderIndex = 0;
    const queries = await pairUp(
      Math.max(PAIRS, folders.length),
      () =>
        timed(() => content.query({ contentFolder: folders[folderIndex % folders.length] }, false)),
      () =>
        timed(() => {
          const folder = folders[folderIndex++ % folders.length];
          return all
            .filter((record) => record['contentFolder'] === folder)
            .map((record) => ({ ...record }));
        }),
    );

    const size = `${count / 1000}k`;
    const perFolder = Math.round(count / folders.length);
    return [
      figureFrom(syncs, {
        name: `full sync, ${size} items (${(answer.length / 1e6).toFixed(1)} MB)`,
        baseline: 'parse + stringify + write, fsync, rename',
        unit: 'ms',
        goal: '<= 1.5x',
        met: (ratio) => ratio <= 1.5,
      }),
      figureFrom(blocks, {
        name: `longest event-loop block in a sync, ${size}`,
        baseline: 'one JSON.stringify of the store',
        unit: 'ms',
        goal: '<= 1.5x',
        met: (ratio) => ratio <= 1.5,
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
