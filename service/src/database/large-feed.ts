import { largeContentFeed } from '../../seed/large-feed';
import { insertFeedRecords } from './feed-records';
import { seedDatabase } from './seed-database';
import type { ServiceDatabase } from './service-database';

/** Seeds the database and adds `items` content items to Brenmoor's feed, stored at `time`. */
export async function addLargeFeed(
  db: ServiceDatabase,
  items: number,
  time: string,
): Promise<void> {
  await seedDatabase(db, { demoUsers: true });
  await insertFeedRecords(
    db,
    (function* () {
      for (const record of largeContentFeed({ items, time })) {
        yield { type: 'content', contentFeedProfile: record.contentFeedProfile, record, time };
      }
    })(),
    'ignore',
  );
}
