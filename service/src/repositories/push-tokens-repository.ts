import fp from 'fastify-plugin';
import { inByteOrder } from '../database/dialect-sql';
import type { ServiceDatabase } from '../database/open-database';

/** The push token of one device, as the app registers it. */
export interface PushToken {
  token: string;
  userId: string;
  /** The device's platform name as the app reports it: "iOS", "Android" or "web". */
  platform: string;
}

/** A user keeps the tokens of this many devices, the most recently registered ones. */
export const maxTokensPerUser = 10;

export interface PushTokensRepository {
  /**
   * Keeps the token for the user, until the session that registers it ends; a token registered
   * before moves to this user and session. Past `maxTokensPerUser`, the user's oldest go.
   */
  register(pushToken: PushToken, sessionId: string): Promise<void>;
  /** Forgets the token when it belongs to the user; another user's token stays. */
  deregister(token: string, userId: string): Promise<void>;
  /** The tokens of every member of the profile, but those whose session has expired. */
  tokensOfProfile(contentFeedProfile: string): Promise<PushToken[]>;
  /** Drops a token that its push service reports as gone. */
  remove(token: string): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    pushTokensRepository: PushTokensRepository;
  }
}

function createPushTokensRepository(db: ServiceDatabase): PushTokensRepository {
  return {
    register: (pushToken, sessionId) =>
      db.transaction(async () => {
        const row = { ...pushToken, modified: new Date().toISOString(), sessionId };
        await db.query
          .insertInto('push_notification_tokens')
          .values({
            token: row.token,
            user_id: row.userId,
            platform: row.platform,
            modified: row.modified,
            session_id: row.sessionId,
          })
          .onConflict((conflict) =>
            conflict.column('token').doUpdateSet({
              user_id: row.userId,
              platform: row.platform,
              modified: row.modified,
              session_id: row.sessionId,
            }),
          )
          .execute();
        const newest = db.query
          .selectFrom('push_notification_tokens')
          .select('token')
          .where('user_id', '=', row.userId)
          .orderBy(inByteOrder(db.dialect, 'modified'), 'desc')
          .orderBy(inByteOrder(db.dialect, 'token'), 'desc')
          .limit(maxTokensPerUser);
        await db.query
          .deleteFrom('push_notification_tokens')
          .where('user_id', '=', row.userId)
          .where('token', 'not in', newest)
          .execute();
      }),
    async deregister(token, userId) {
      await db.query
        .deleteFrom('push_notification_tokens')
        .where('token', '=', token)
        .where('user_id', '=', userId)
        .execute();
    },
    tokensOfProfile: (profile) =>
      db.query
        .selectFrom('push_notification_tokens as t')
        .innerJoin('memberships as m', 'm.user_id', 't.user_id')
        .select(['t.token', 't.user_id as userId', 't.platform'])
        .where('m.content_feed_profile', '=', profile)
        .where((where) =>
          where.or([
            where('t.session_id', 'is', null),
            where.exists(
              where
                .selectFrom('sessions as s')
                .select('s.id')
                .whereRef('s.id', '=', 't.session_id')
                .where('s.expires', '>', new Date().toISOString()),
            ),
          ]),
        )
        .execute(),
    async remove(token) {
      await db.query.deleteFrom('push_notification_tokens').where('token', '=', token).execute();
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('pushTokensRepository', createPushTokensRepository(app.db));
  },
  { name: 'push-tokens-repository', dependencies: ['database'] },
);
