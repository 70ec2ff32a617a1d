import { largeContentFeed } from '../../seed/large-feed';
import { insertFeedRecords } from './feed-records';
import { seedDatabase } from './seed-database';
import type { ServiceDatabase } from './service-database';

/**
 * Seeds the database and adds `items` content items to Brenmoor's feed, stored at `time`;
 * `audiencesOf` gives the n-th item the audiences it names (none: everyone).
 */
export async function addLargeFeed(
  db: ServiceDatabase,
  items: number,
  time: string,
  audiencesOf: (item: number) => readonly string[] = () => [],
): Promise<void> {
  await seedDatabase(db, { demoUsers: true });
  await insertFeedRecords(
    db,
    (function* () {
      let n = 0;
      for (const record of largeContentFeed({ items, time })) {
        const audiences = audiencesOf(n++);
        yield {
          type: 'content',
          contentFeedProfile: record.contentFeedProfile,
          record: audiences.length > 0 ? { ...record, audiences: [...audiences] } : record,
          time,
        };
      }
    })(),
    'ignore',
  );
}
