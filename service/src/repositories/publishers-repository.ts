import fp from 'fastify-plugin';
import type { ServiceDatabase } from '../database/open-database';

export interface PublishersRepository {
  /** The profile the user publishes for; nothing when the user holds no publisher role. */
  profileOf(userId: string): Promise<string | undefined>;
  /** Makes the user the publisher of the profile, instead of any profile before. */
  grant(userId: string, contentFeedProfile: string): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    publishersRepository: PublishersRepository;
  }
}

function createPublishersRepository(db: ServiceDatabase): PublishersRepository {
  return {
    profileOf: async (userId) =>
      (
        await db.query
          .selectFrom('publishers')
          .select('content_feed_profile')
          .where('user_id', '=', userId)
          .executeTakeFirst()
      )?.content_feed_profile,
    async grant(userId, profile) {
      await db.query
        .insertInto('publishers')
        .values({ user_id: userId, content_feed_profile: profile })
        .onConflict((conflict) =>
          conflict.column('user_id').doUpdateSet({ content_feed_profile: profile }),
        )
        .execute();
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('publishersRepository', createPublishersRepository(app.db));
  },
  { name: 'publishers-repository', dependencies: ['database'] },
);
