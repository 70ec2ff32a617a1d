import fp from 'fastify-plugin';
import { inByteOrder } from '../database/dialect-sql';
import { documentFields } from '../database/feed-records';
import { bumpListVersion } from '../database/list-versions';
import { isMember } from '../database/memberships';
import type { ServiceDatabase } from '../database/open-database';

/** A content feed profile as the app receives it (before its service addresses are made full). */
export interface ProfileRecord {
  _id: string;
  created: string;
  modified: string;
  [field: string]: unknown;
}

export interface ProfilesRepository {
  find(profileId: string): Promise<ProfileRecord | undefined>;
  /** The profiles the user is a member of, in the order they were joined. */
  profilesOfUser(userId: string): Promise<ProfileRecord[]>;
  isMember(userId: string, profileId: string): Promise<boolean>;
  /** Replaces the profile's fields (all but `created` and `modified`, which are the row's). */
  replace(profile: ProfileRecord, time: string): Promise<ProfileRecord>;
  /** The IANA zone the company's event times are entered in. */
  timeZoneOf(profileId: string): Promise<string>;
  setTimeZone(profileId: string, timeZone: string): Promise<void>;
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

/** The profiles a user is a member of, in the order they were joined, with each membership. */
export function membershipsOf(db: ServiceDatabase, userId: string) {
  return db.query
    .selectFrom('memberships as m')
    .innerJoin('content_feed_profiles as p', 'p.id', 'm.content_feed_profile')
    .select([
      'p.id',
      'p.document',
      'p.created',
      'p.modified',
      'm.registration_code as registrationCode',
    ])
    .where('m.user_id', '=', userId)
    .orderBy(inByteOrder(db.dialect, 'm.created'))
    .orderBy(inByteOrder(db.dialect, 'm.content_feed_profile'))
    .execute();
}

function createProfilesRepository(db: ServiceDatabase): ProfilesRepository {
  const type = 'content-feed-profile';
  const find = async (profileId: string) => {
    const row = await db.query
      .selectFrom('content_feed_profiles')
      .select(['id', 'document', 'created', 'modified'])
      .where('id', '=', profileId)
      .executeTakeFirst();
    return row && profileOfRow(row);
  };
  return {
    find,
    replace: (profile, time) =>
      db.transaction(async () => {
        // The document stays the whole profile, `_id` included, as the seed writes it.
        const document = { ...documentFields(profile), _id: profile._id };
        await db.query
          .updateTable('content_feed_profiles')
          .set({ document: JSON.stringify(document), modified: time })
          .where('id', '=', profile._id)
          .execute();
        await bumpListVersion(db, type, profile._id);
        return (await find(profile._id))!;
      }),
    async timeZoneOf(profileId) {
      const row = await db.query
        .selectFrom('content_feed_profiles')
        .select('time_zone')
        .where('id', '=', profileId)
        .executeTakeFirst();
      return row?.time_zone ?? 'UTC';
    },
    setTimeZone: (profileId, zone) =>
      db.transaction(async () => {
        await db.query
          .updateTable('content_feed_profiles')
          .set({ time_zone: zone })
          .where('id', '=', profileId)
          .execute();
        await bumpListVersion(db, type, profileId);
      }),
    profilesOfUser: async (userId) => (await membershipsOf(db, userId)).map(profileOfRow),
    isMember: (userId, profileId) => isMember(db, userId, profileId),
  };
}

export default fp(
  async (app) => {
    app.decorate('profilesRepository', createProfilesRepository(app.db));
  },
  { name: 'profiles-repository', dependencies: ['database'] },
);
