import { largeContentFeed } from '../service/seed/large-feed';
import { feedRecordInserter } from '../service/src/database/feed-records';
import { openDatabase } from '../service/src/database/open-database';
import { seedDatabase } from '../service/src/database/seed-database';

/** A seeded service database whose Brenmoor feed holds `items` more content items. */
export async function databaseWithFeed(dbPath: string, items: number): Promise<void> {
  const db = openDatabase(dbPath);
  try {
    await seedDatabase(db, { demoUsers: true });
    const insert = feedRecordInserter(db, 'ignore');
    const time = new Date().toISOString();
    db.transaction(() => {
      for (const record of largeContentFeed({ items, time }))
        insert({ type: 'content', contentFeedProfile: record.contentFeedProfile, record, time });
    })();
  } finally {
    db.close();
  }
}
