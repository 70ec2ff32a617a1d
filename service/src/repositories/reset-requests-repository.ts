/*
 * Counts a user's recent rows in `password_resets` through one read-only query, offered to the
 * rest of the service as a Fastify decorator.
 */
import fp from 'fastify-plugin';
import type { ServiceDatabase } from '../database/open-database';

export interface ResetRequestsRepository {
  /** How many reset links the user has been sent since `since` (a completed reset clears them). */
  countSince(userId: string, since: Date): Promise<number>;
}

declare module 'fastify' {
  interface FastifyInstance {
    resetRequestsRepository: ResetRequestsRepository;
  }
}

function createResetRequestsRepository(db: ServiceDatabase): ResetRequestsRepository {
  return {
    async countSince(userId, since) {
      // The bound is exclusive: a row created exactly at `since` is not counted.
      const row = await db.query
        .selectFrom('password_resets')
        .select((select) => select.fn.countAll<number>().as('count'))
        .where('user_id', '=', userId)
        .where('created', '>', since.toISOString())
        .executeTakeFirstOrThrow();
      // PostgreSQL's driver returns counts as strings; `countAll<number>` only sets the
      // compile-time type, so "3" becomes 3 here.
      return Number(row.count);
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('resetRequestsRepository', createResetRequestsRepository(app.db));
  },
  { name: 'reset-requests-repository', dependencies: ['database'] },
);
