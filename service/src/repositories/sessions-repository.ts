import fp from 'fastify-plugin';
import type { ServiceDatabase } from '../database/open-database';

/** What was withdrawn: one session, or every session of a user. */
export type SessionWithdrawal = { sessionId: string } | { userId: string };

export interface SessionsRepository {
  /** Keeps a new session of the user until `expires`. */
  open(sessionId: string, userId: string, expires: Date): void;
  /** Whether the session is the user's and has neither been withdrawn nor expired. */
  isOpen(sessionId: string, userId: string): boolean;
  /** Those of the sessions that are neither withdrawn nor expired, in one query. */
  openAmong(sessionIds: readonly string[]): Set<string>;
  /** Ends the session, and with it the push tokens its device registered. */
  withdraw(sessionId: string): void;
  /**
   * Withdraws every session of the user, e.g. when the password changes, and forgets every push
   * token of theirs (those registered before tokens had a session among them).
   */
  withdrawAll(userId: string): void;
  /** Hears of every withdrawal in this instance, right after it is written. */
  onWithdrawal(listener: (withdrawal: SessionWithdrawal) => void): void;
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
  const openAmong = db
    .prepare<[string, string], string>(
      'SELECT id FROM sessions WHERE id IN (SELECT value FROM json_each(?)) AND expires > ?',
    )
    .pluck();
  // A session's push tokens go with it through their foreign key (ON DELETE CASCADE).
  const remove = db.prepare('DELETE FROM sessions WHERE id = ?');
  const removeOfUser = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  const removeTokensOfUser = db.prepare('DELETE FROM push_notification_tokens WHERE user_id = ?');
  const removeAllOfUser = db.transaction((userId: string) => {
    removeTokensOfUser.run(userId);
    removeOfUser.run(userId);
  });
  const removeExpired = db.prepare('DELETE FROM sessions WHERE expires <= ?');
  const listeners: ((withdrawal: SessionWithdrawal) => void)[] = [];
  const announce = (withdrawal: SessionWithdrawal) =>
    listeners.forEach((listener) => listener(withdrawal));
  return {
    open(sessionId, userId, expires) {
      const now = new Date().toISOString();
      // Expired sessions go whenever a new one opens, so the table holds only live ones.
      removeExpired.run(now);
      insert.run(sessionId, userId, expires.toISOString(), now);
    },
    isOpen: (sessionId, userId) =>
      open.get(sessionId, userId, new Date().toISOString()) !== undefined,
    openAmong: (sessionIds) =>
      new Set(openAmong.all(JSON.stringify(sessionIds), new Date().toISOString())),
    withdraw(sessionId) {
      remove.run(sessionId);
      announce({ sessionId });
    },
    withdrawAll(userId) {
      removeAllOfUser(userId);
      announce({ userId });
    },
    onWithdrawal: (listener) => void listeners.push(listener),
  };
}

export default fp(
  async (app) => {
    app.decorate('sessionsRepository', createSessionsRepository(app.db));
  },
  { name: 'sessions-repository', dependencies: ['database'] },
);
