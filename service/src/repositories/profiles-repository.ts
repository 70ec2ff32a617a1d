import fp from 'fastify-plugin';
import { documentFields } from '../database/feed-records';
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
  /** Replaces the profile's fields (all but `created` and `modified`, which are the row's). */
  replace(profile: ProfileRecord, time: string): ProfileRecord;
  /** The IANA zone the company's event times are entered in. */
  timeZoneOf(profileId: string): string;
  setTimeZone(profileId: string, timeZone: string): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    profilesRepository: ProfilesRepository;
  }
}

export interface ProfileRow {
  id: string;
  document: string;
  created: string;
  modified: string;
}

/** The profile a stored row holds: its identity and dates are the row's, whatever the document says. */
export function profileOfRow(row: ProfileRow): ProfileRecord {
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
  const update = db.prepare(
    'UPDATE content_feed_profiles SET document = ?, modified = ? WHERE id = ?',
  );
  const timeZone = db.prepare<[string], { timeZone: string }>(
    'SELECT time_zone AS timeZone FROM content_feed_profiles WHERE id = ?',
  );
  const updateTimeZone = db.prepare('UPDATE content_feed_profiles SET time_zone = ? WHERE id = ?');
  const find = (profileId: string) => {
    const row = byId.get(profileId);
    return row && profileOfRow(row);
  };
  return {
    find,
    replace(profile, time) {
      // The document stays the whole profile, `_id` included, as the seed writes it.
      const document = { ...documentFields(profile), _id: profile._id };
      update.run(JSON.stringify(document), time, profile._id);
      return find(profile._id)!;
    },
    timeZoneOf: (profileId) => timeZone.get(profileId)?.timeZone ?? 'UTC',
    setTimeZone: (profileId, zone) => void updateTimeZone.run(zone, profileId),
    profilesOfUser: (userId) => ofUser.all(userId).map(profileOfRow),
    isMember: (userId, profileId) => membership.get(userId, profileId) !== undefined,
  };
}

export default fp(
  async (app) => {
    app.decorate('profilesRepository', createProfilesRepository(app.db));
  },
  { name: 'profiles-repository', dependencies: ['database'] },
);
