import fp from 'fastify-plugin';
import type { ServiceDatabase } from '../database/open-database';

/** The push token of one device, as the app registers it. */
export interface PushToken {
  token: string;
  userId: string;
  /** The device's platform name as the app reports it: "iOS", "Android" or "web". */
  platform: string;
}

export interface PushTokensRepository {
  /** Keeps the token for the user; a token registered before moves to this user. */
  register(pushToken: PushToken): void;
  /** Forgets the token when it belongs to the user; another user's token stays. */
  deregister(token: string, userId: string): void;
  /** The tokens of every member of the profile. */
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
    `INSERT INTO push_notification_tokens (token, user_id, platform, modified)
     VALUES (@token, @userId, @platform, @modified)
     ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform, modified = excluded.modified`,
  );
  const removeOfUser = db.prepare(
    'DELETE FROM push_notification_tokens WHERE token = ? AND user_id = ?',
  );
  const ofProfile = db.prepare<[string], PushToken>(
    `SELECT t.token, t.user_id AS userId, t.platform FROM push_notification_tokens t
       JOIN memberships m ON m.user_id = t.user_id
      WHERE m.content_feed_profile = ?`,
  );
  const remove = db.prepare('DELETE FROM push_notification_tokens WHERE token = ?');
  return {
    register(pushToken) {
      upsert.run({ ...pushToken, modified: new Date().toISOString() });
    },
    deregister(token, userId) {
      removeOfUser.run(token, userId);
    },
    tokensOfProfile: (profile) => ofProfile.all(profile),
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
