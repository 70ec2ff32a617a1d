import fp from 'fastify-plugin';
import type { ServiceDatabase } from '../database/open-database';

export interface PublishersRepository {
  /** The profile the user publishes for; nothing when the user holds no publisher role. */
  profileOf(userId: string): string | undefined;
  /** Makes the user the publisher of the profile, instead of any profile before. */
  grant(userId: string, contentFeedProfile: string): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    publishersRepository: PublishersRepository;
  }
}

function createPublishersRepository(db: ServiceDatabase): PublishersRepository {
  const byUser = db.prepare<[string], { profile: string }>(
    'SELECT content_feed_profile AS profile FROM publishers WHERE user_id = ?',
  );
  const upsert = db.prepare(
    `INSERT INTO publishers (user_id, content_feed_profile) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET content_feed_profile = excluded.content_feed_profile`,
  );
  return {
    profileOf: (userId) => byUser.get(userId)?.profile,
    grant: (userId, profile) => void upsert.run(userId, profile),
  };
}

export default fp(
  async (app) => {
    app.decorate('publishersRepository', createPublishersRepository(app.db));
  },
  { name: 'publishers-repository', dependencies: ['database'] },
);
