/**
 * npm run feed:generate -- --items 100000 --out bench/feed.json [--db service/data/halden.sqlite]
 *
 * Writes the answer of the content list for a feed of N items (a JSON array), and/or adds those
 * items to Brenmoor's feed in a service database, so that a running service serves them.
 */
import fs from 'node:fs';
import { once } from 'node:events';
import { parseArgs } from 'node:util';
import { largeContentFeed } from '../../seed/large-feed';
import { feedRecordInserter } from '../database/feed-records';
import { openDatabase } from '../database/open-database';
import { seedDatabase } from '../database/seed-database';

async function writeAnswer(file: string, items: number, time: string): Promise<void> {
  const out = fs.createWriteStream(file);
  const write = async (text: string) => {
    if (!out.write(text)) await once(out, 'drain');
  };
  let first = true;
  await write('[');
  for (const record of largeContentFeed({ items, time })) {
    await write(`${first ? '' : ','}\n${JSON.stringify(record)}`);
    first = false;
  }
  await write('\n]\n');
  out.end();
  await once(out, 'finish');
}

async function addToDatabase(dbPath: string, items: number, time: string): Promise<void> {
  const db = openDatabase(dbPath);
  try {
    await seedDatabase(db, { demoUsers: true });
    const insert = feedRecordInserter(db, 'ignore');
    db.transaction(() => {
      for (const record of largeContentFeed({ items, time })) {
        insert({ type: 'content', contentFeedProfile: record.contentFeedProfile, record, time });
      }
    })();
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      items: { type: 'string' },
      out: { type: 'string' },
      db: { type: 'string' },
    },
  });
  const items = Number(values.items);
  if (!Number.isInteger(items) || items < 1)
    throw new Error('--items must be a whole number above 0');
  if (!values.out && !values.db)
    throw new Error('give --out <file>, --db <database file>, or both');
  const time = new Date().toISOString();
  if (values.out) {
    await writeAnswer(values.out, items, time);
    process.stdout.write(`wrote ${items} content records to ${values.out}\n`);
  }
  if (values.db) {
    await addToDatabase(values.db, items, time);
    process.stdout.write(`added ${items} content records to Brenmoor's feed in ${values.db}\n`);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `feed:generate: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exitCode = 1;
});
