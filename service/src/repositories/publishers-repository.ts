import fp from 'fastify-plugin';
import type { ServiceDatabase } from '../database/open-database';

export interface PublishersRepository {
  /** The profile the user publishes for; nothing when the user holds no publisher role. */
  profileOf(userId: string): string | undefined;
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
  return { profileOf: (userId) => byUser.get(userId)?.profile };
}

export default fp(
  async (app) => {
    app.decorate('publishersRepository', createPublishersRepository(app.db));
  },
  { name: 'publishers-repository', dependencies: ['database'] },
);
