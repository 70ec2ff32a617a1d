import fp from 'fastify-plugin';
import type { ServiceDatabase } from '../database/open-database';

/** What the audience rules read of the company's groups and its members' groups. */
export interface MemberGroupsRepository {
  /**
   * The groups the member is in, in the company, as read at most `memberGroupsTrustMs` ago
   * (unless `forget` was told of a change since, here or on another instance).
   */
  groupsOf(userId: string, contentFeedProfile: string): Promise<ReadonlySet<string>>;
  /**
   * The member's groups in the company have changed: the next `groupsOf`, on this instance and
   * the others, reads them anew (once the transaction in scope has committed).
   */
  forget(userId: string, contentFeedProfile: string): void;
  /** Groups of the company have changed (one removed, say): every member's are read anew. */
  forgetCompany(contentFeedProfile: string): void;
  /** The groups of each of the company's members that is in any. */
  groupsOfMembers(contentFeedProfile: string): Promise<Map<string, Set<string>>>;
  /** Those of `groupIds` that are not groups of the company, in their order. */
  unknownGroups(contentFeedProfile: string, groupIds: readonly string[]): Promise<string[]>;
}

declare module 'fastify' {
  interface FastifyInstance {
    memberGroupsRepository: MemberGroupsRepository;
  }
}

/**
 * How long a member's groups are trusted once read: the requests of a rush (each list, each
 * file) read them once per member and interval rather than once each. The instances on one
 * Redis forget a change made through any of them at once; one whose notice is lost is seen
 * after this long at most.
 */
export const memberGroupsTrustMs = 5000;
const keptMembers = 100_000;

export function createMemberGroupsRepository(db: ServiceDatabase): MemberGroupsRepository {
  const kept = new Map<string, { groups: Promise<ReadonlySet<string>>; until: number }>();
  const keyOf = (userId: string, profile: string) => `${profile} ${userId}`;
  const memberGroups = (contentFeedProfile: string) =>
    db.query.selectFrom('member_groups').where('content_feed_profile', '=', contentFeedProfile);
  return {
    groupsOf(userId, profile) {
      const key = keyOf(userId, profile);
      const held = kept.get(key);
      if (held && held.until > Date.now()) return held.groups;
      const groups = memberGroups(profile)
        .select('group_id')
        .where('user_id', '=', userId)
        .execute()
        .then((rows): ReadonlySet<string> => new Set(rows.map((row) => row.group_id)));
      kept.delete(key);
      // The oldest makes room: a Map keeps its keys in the order they were set.
      if (kept.size >= keptMembers) kept.delete(kept.keys().next().value!);
      const entry = { groups, until: Date.now() + memberGroupsTrustMs };
      kept.set(key, entry);
      groups.catch(() => kept.get(key) === entry && kept.delete(key));
      return groups;
    },
    forget(userId, profile) {
      kept.delete(keyOf(userId, profile));
    },
    forgetCompany(profile) {
      for (const key of kept.keys()) if (key.startsWith(`${profile} `)) kept.delete(key);
    },
    async groupsOfMembers(profile) {
      const members = new Map<string, Set<string>>();
      for (const row of await memberGroups(profile).select(['user_id', 'group_id']).execute()) {
        const groups = members.get(row.user_id) ?? new Set<string>();
        groups.add(row.group_id);
        members.set(row.user_id, groups);
      }
      return members;
    },
    async unknownGroups(profile, groupIds) {
      if (groupIds.length === 0) return [];
      const known = await db.query
        .selectFrom('groups')
        .select('id')
        .where('content_feed_profile', '=', profile)
        .where('id', 'in', groupIds)
        .execute();
      const ids = new Set(known.map((row) => row.id));
      return groupIds.filter((id) => !ids.has(id));
    },
  };
}

const channel = 'halden:member-groups-changed';

export default fp(
  async (app) => {
    const kept = createMemberGroupsRepository(app.db);
    await app.instanceNotices.listen(channel, ({ userId, contentFeedProfile }) => {
      if (typeof contentFeedProfile !== 'string') {
        app.log.warn('member groups: a malformed notice was ignored');
      } else if (typeof userId === 'string') kept.forget(userId, contentFeedProfile);
      else kept.forgetCompany(contentFeedProfile);
    });
    // Forgotten once committed: read before, the groups would be the old ones, kept anew.
    app.decorate<MemberGroupsRepository>('memberGroupsRepository', {
      ...kept,
      forget(userId, contentFeedProfile) {
        app.db.afterCommit(() => {
          kept.forget(userId, contentFeedProfile);
          app.instanceNotices.tell(channel, { userId, contentFeedProfile });
        });
      },
      forgetCompany(contentFeedProfile) {
        app.db.afterCommit(() => {
          kept.forgetCompany(contentFeedProfile);
          app.instanceNotices.tell(channel, { contentFeedProfile });
        });
      },
    });
  },
  { name: 'member-groups-repository', dependencies: ['database', 'instance-notices'] },
);
