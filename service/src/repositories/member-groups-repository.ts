import fp from 'fastify-plugin';
import type { ServiceDatabase } from '../database/open-database';

/** What the audience rules read of the company's groups and its members' groups. */
export interface MemberGroupsRepository {
  /** The groups the member is in, in the company. */
  groupsOf(userId: string, contentFeedProfile: string): Promise<Set<string>>;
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

export function createMemberGroupsRepository(db: ServiceDatabase): MemberGroupsRepository {
  const memberGroups = (contentFeedProfile: string) =>
    db.query.selectFrom('member_groups').where('content_feed_profile', '=', contentFeedProfile);
  return {
    async groupsOf(userId, profile) {
      const rows = await memberGroups(profile)
        .select('group_id')
        .where('user_id', '=', userId)
        .execute();
      return new Set(rows.map((row) => row.group_id));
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

export default fp(
  async (app) => {
    app.decorate('memberGroupsRepository', createMemberGroupsRepository(app.db));
  },
  { name: 'member-groups-repository', dependencies: ['database'] },
);
