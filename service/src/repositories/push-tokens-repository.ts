import fp from 'fastify-plugin';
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
  register(pushToken: PushToken, sessionId: string): void;
  /** Forgets the token when it belongs to the user; another user's token stays. */
  deregister(token: string, userId: string): void;
  /** The tokens of every member of the profile, but those whose session has expired. */
  tokensOfProfile(contentFeedProfile: string): PushToken[];
  /** Drops a token that its push service reports as gone. */
  remove(token: string): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    pushTokensRepository: PushTokensRepository;
  }
}

function createPushTokensRepository(db: ServiceDatabase): PushTokensRepository {
  const upsert = db.prepare(
    `INSERT INTO push_notification_tokens (token, user_id, platform, modified, session_id)
     VALUES (@token, @userId, @platform, @modified, @sessionId)
     ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
       modified = excluded.modified, session_id = excluded.session_id`,
  );
  const removeBeyondNewest = db.prepare(
    `DELETE FROM push_notification_tokens WHERE user_id = @userId AND token NOT IN (
       SELECT token FROM push_notification_tokens WHERE user_id = @userId
        ORDER BY modified DESC, rowid DESC LIMIT @kept)`,
  );
  const registerWithinCap = db.transaction((row: PushToken & { sessionId: string }) => {
    upsert.run({ ...row, modified: new Date().toISOString() });
    removeBeyondNewest.run({ userId: row.userId, kept: maxTokensPerUser });
  });
  const removeOfUser = db.prepare(
    'DELETE FROM push_notification_tokens WHERE token = ? AND user_id = ?',
  );
  const ofProfile = db.prepare<[string, string], PushToken>(
    `SELECT t.token, t.user_id AS userId, t.platform FROM push_notification_tokens t
       JOIN memberships m ON m.user_id = t.user_id
      WHERE m.content_feed_profile = ?
        AND (t.session_id IS NULL
             OR EXISTS (SELECT 1 FROM sessions s WHERE s.id = t.session_id AND s.expires > ?))`,
  );
  const remove = db.prepare('DELETE FROM push_notification_tokens WHERE token = ?');
  return {
    register(pushToken, sessionId) {
      registerWithinCap({ ...pushToken, sessionId });
    },
    deregister(token, userId) {
      removeOfUser.run(token, userId);
    },
    tokensOfProfile: (profile) => ofProfile.all(profile, new Date().toISOString()),
    remove(token) {
      remove.run(token);
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('pushTokensRepository', createPushTokensRepository(app.db));
  },
  { name: 'push-tokens-repository', dependencies: ['database'] },
);
