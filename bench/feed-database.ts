import { addLargeFeed } from '../service/src/database/large-feed';
import { openDatabase } from '../service/src/database/open-database';

/** A seeded service database whose Brenmoor feed holds `items` more content items. */
export async function databaseWithFeed(dbPath: string, items: number): Promise<void> {
  const db = await openDatabase({ dbPath });
  try {
    await addLargeFeed(db, items, new Date().toISOString());
  } finally {
    await db.close();
  }
}
