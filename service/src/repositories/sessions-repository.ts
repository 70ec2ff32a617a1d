import fp from 'fastify-plugin';
import type { ServiceDatabase } from '../database/open-database';

export interface SessionsRepository {
  /** Keeps a new session of the user until `expires`. */
  open(sessionId: string, userId: string, expires: Date): void;
  /** Whether the session is the user's and has neither been withdrawn nor expired. */
  isOpen(sessionId: string, userId: string): boolean;
  withdraw(sessionId: string): void;
  /** Withdraws every session of the user, e.g. when the password changes. */
  withdrawAll(userId: string): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    sessionsRepository: SessionsRepository;
  }
}

function createSessionsRepository(db: ServiceDatabase): SessionsRepository {
  const insert = db.prepare(
    'INSERT INTO sessions (id, user_id, expires, created) VALUES (?, ?, ?, ?)',
  );
  const open = db.prepare<[string, string, string], { found: number }>(
    'SELECT 1 AS found FROM sessions WHERE id = ? AND user_id = ? AND expires > ?',
  );
  const remove = db.prepare('DELETE FROM sessions WHERE id = ?');
  const removeOfUser = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  const removeExpired = db.prepare('DELETE FROM sessions WHERE expires <= ?');
  return {
    open(sessionId, userId, expires) {
      const now = new Date().toISOString();
      // Expired sessions go whenever a new one opens, so the table holds only live ones.
      removeExpired.run(now);
      insert.run(sessionId, userId, expires.toISOString(), now);
    },
    isOpen: (sessionId, userId) =>
      open.get(sessionId, userId, new Date().toISOString()) !== undefined,
    withdraw: (sessionId) => void remove.run(sessionId),
    withdrawAll: (userId) => void removeOfUser.run(userId),
  };
}

export default fp(
  async (app) => {
    app.decorate('sessionsRepository', createSessionsRepository(app.db));
  },
  { name: 'sessions-repository', dependencies: ['database'] },
);
