import fp from 'fastify-plugin';
import type { ServiceDatabase } from '../database/open-database';

export interface ResetRequestsRepository {
  /** How many reset links the user has been sent since `since` (a completed reset clears them). */
  countSince(userId: string, since: Date): number;
}

declare module 'fastify' {
  interface FastifyInstance {
    resetRequestsRepository: ResetRequestsRepository;
  }
}

function createResetRequestsRepository(db: ServiceDatabase): ResetRequestsRepository {
  const count = db.prepare<[string, string], { count: number }>(
    'SELECT COUNT(*) AS count FROM password_resets WHERE user_id = ? AND created > ?',
  );
  return { countSince: (userId, since) => count.get(userId, since.toISOString())!.count };
}

export default fp(
  async (app) => {
    app.decorate('resetRequestsRepository', createResetRequestsRepository(app.db));
  },
  { name: 'reset-requests-repository', dependencies: ['database'] },
);
