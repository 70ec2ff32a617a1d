import { sql } from 'kysely';
import type { ServiceDatabase } from './service-database';

/**
 * Marks a profile's list of one type as changed. Called in the transaction of the write, so
 * that every process sees the new version together with the new records.
 */
export async function bumpListVersion(
  db: ServiceDatabase,
  type: string,
  contentFeedProfile: string,
): Promise<void> {
  await db.query
    .insertInto('list_versions')
    .values({ content_feed_profile: contentFeedProfile, type, version: 1 })
    .onConflict((conflict) =>
      conflict
        .columns(['content_feed_profile', 'type'])
        .doUpdateSet({ version: sql<number>`list_versions.version + 1` }),
    )
    .execute();
}

/** The versions of the profile's lists of these types, in their order; 0 for one never written. */
export async function listVersions(
  db: ServiceDatabase,
  contentFeedProfile: string,
  types: readonly string[],
): Promise<number[]> {
  const rows = await db.query
    .selectFrom('list_versions')
    .select(['type', 'version'])
    .where('content_feed_profile', '=', contentFeedProfile)
    .where('type', 'in', types)
    .execute();
  const versions = new Map(rows.map((row) => [row.type, row.version]));
  return types.map((type) => versions.get(type) ?? 0);
}
