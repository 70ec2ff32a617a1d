/**
 * npm run feed:generate -- --items 100000 --out bench/feed.json [--db service/data/halden.sqlite]
 *   [--database-url postgres://...]
 *
 * Writes the answer of the content list for a feed of N items (a JSON array), and/or adds those
 * items to Brenmoor's feed in a service database (the SQLite file, or the PostgreSQL database
 * --database-url names), so that a running service serves them.
 */
import fs from 'node:fs';
import { once } from 'node:events';
import { largeContentFeed } from '../../seed/large-feed';
import { addLargeFeed } from '../database/large-feed';
import { openDatabase, type DatabaseLocation } from '../database/open-database';
import { commandOptions, runCommand } from './run-command';

const usage =
  'npm run feed:generate -- --items <count> [--out <file>] [--db <database file>] [--database-url <address>]';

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

async function addToDatabase(
  location: DatabaseLocation,
  items: number,
  time: string,
): Promise<void> {
  const db = await openDatabase(location);
  try {
    await addLargeFeed(db, items, time);
  } finally {
    await db.close();
  }
}

runCommand('feed:generate', async () => {
  const values = commandOptions(usage, {
    items: { type: 'string' },
    out: { type: 'string' },
    db: { type: 'string' },
    'database-url': { type: 'string' },
  });
  const items = Number(values.items);
  if (!Number.isInteger(items) || items < 1)
    throw new Error('--items must be a whole number above 0');
  const databaseUrl = values['database-url'];
  if (!values.out && !values.db && !databaseUrl)
    throw new Error('give --out <file>, --db <database file> or --database-url <address>, or both');
  const time = new Date().toISOString();
  if (values.out) {
    await writeAnswer(values.out, items, time);
    process.stdout.write(`wrote ${items} content records to ${values.out}\n`);
  }
  if (values.db || databaseUrl) {
    await addToDatabase({ dbPath: values.db ?? '', databaseUrl }, items, time);
    const where = databaseUrl ? 'the PostgreSQL database' : values.db;
    process.stdout.write(`added ${items} content records to Brenmoor's feed in ${where}\n`);
  }
});
