import type { ServiceDatabase } from './service-database';

/** Whether the user is a member of the profile. */
export async function isMember(
  db: ServiceDatabase,
  userId: string,
  contentFeedProfile: string,
): Promise<boolean> {
  const row = await db.query
    .selectFrom('memberships')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('content_feed_profile', '=', contentFeedProfile)
    .executeTakeFirst();
  return row !== undefined;
}

/** How many people are members of the profile: everyone whose app shows its feed. */
export async function memberCount(
  db: ServiceDatabase,
  contentFeedProfile: string,
): Promise<number> {
  const row = await db.query
    .selectFrom('memberships')
    .select((select) => select.fn.countAll<number>().as('count'))
    .where('content_feed_profile', '=', contentFeedProfile)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
