import fp from 'fastify-plugin';
import type { ServiceDatabase } from '../database/open-database';

/** A content feed profile as the app receives it (before its service addresses are made full). */
export interface ProfileRecord {
  _id: string;
  created: string;
  modified: string;
  [field: string]: unknown;
}

export interface ProfilesRepository {
  find(profileId: string): ProfileRecord | undefined;
  /** The profiles the user is a member of, in the order they were joined. */
  profilesOfUser(userId: string): ProfileRecord[];
  isMember(userId: string, profileId: string): boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    profilesRepository: ProfilesRepository;
  }
}

interface ProfileRow {
  id: string;
  document: string;
  created: string;
  modified: string;
}

function asRecord(row: ProfileRow): ProfileRecord {
  return {
    ...(JSON.parse(row.document) as Record<string, unknown>),
    _id: row.id,
    created: row.created,
    modified: row.modified,
  };
}

function createProfilesRepository(db: ServiceDatabase): ProfilesRepository {
  const byId = db.prepare<[string], ProfileRow>(
    'SELECT id, document, created, modified FROM content_feed_profiles WHERE id = ?',
  );
  const ofUser = db.prepare<[string], ProfileRow>(
    `SELECT p.id, p.document, p.created, p.modified
       FROM memberships m JOIN content_feed_profiles p ON p.id = m.content_feed_profile
      WHERE m.user_id = ?
      ORDER BY m.rowid`,
  );
  const membership = db.prepare<[string, string], { found: number }>(
    'SELECT 1 AS found FROM memberships WHERE user_id = ? AND content_feed_profile = ?',
  );
  return {
    find(profileId) {
      const row = byId.get(profileId);
      return row && asRecord(row);
    },
    profilesOfUser: (userId) => ofUser.all(userId).map(asRecord),
    isMember: (userId, profileId) => membership.get(userId, profileId) !== undefined,
  };
}

export default fp(
  async (app) => {
    app.decorate('profilesRepository', createProfilesRepository(app.db));
  },
  { name: 'profiles-repository', dependencies: ['database'] },
);
