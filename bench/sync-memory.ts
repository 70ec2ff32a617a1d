// Run alone (node --expose-gc --import tsx bench/sync-memory.ts <items> <store folder>): the
// growth of the resident set during one full sync into the store in that folder, loaded as the
// app loads it at start, against the size of the store file. The first run into an empty folder
// only writes the store and the list answer. The answer's bytes are read beforehand, as the
// network would hold them, and made text during the sync, as a response's text arrives, so
// that the text counts in the growth. Prints one JSON line; a fresh process for each sample
// keeps the memory of other figures out.
import { readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { watchEventLoop } from './block-probe';
import { PROFILE_ID, contentAnswer } from './content-feed';
import { openContentStore, silenceStoreLog } from './open-store';

const PROFILE = { contentFeedProfile: PROFILE_ID };

async function main(): Promise<void> {
  const collectGarbage = (globalThis as { gc?: () => void }).gc;
  if (!collectGarbage) throw new Error('run with --expose-gc');
  const [items, directory] = process.argv.slice(2);
  if (!directory) throw new Error('give the number of items and the store folder');
  silenceStoreLog();
  const answerFile = join(directory, 'answer.json');
  const bytes = await readFile(answerFile).catch(() => undefined);
  const { content } = await openContentStore(
    directory,
    () => bytes?.toString('utf8') ?? contentAnswer(Number(items)),
  );
  if (!bytes) {
    await writeFile(answerFile, contentAnswer(Number(items)));
    await content.sync(PROFILE, PROFILE);
    return;
  }
  collectGarbage();
  const before = process.memoryUsage.rss();
  let peak = before;
  const probe = watchEventLoop();
  probe.onTurn(() => (peak = Math.max(peak, process.memoryUsage.rss())));
  await content.sync(PROFILE, PROFILE);
  probe.stop();
  peak = Math.max(peak, process.memoryUsage.rss());
  const { size } = await stat(join(directory, 'halden.json'));
  console.log(JSON.stringify({ growth: peak - before, file: size }));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
