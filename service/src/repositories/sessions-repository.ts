import fp from 'fastify-plugin';
import type { ServiceDatabase } from '../database/open-database';

/** What was withdrawn: one session, or every session of a user. */
export type SessionWithdrawal = { sessionId: string } | { userId: string };

export interface SessionsRepository {
  /** Keeps a new session of the user until `expires`. */
  open(sessionId: string, userId: string, expires: Date): Promise<void>;
  /** Whether the session is the user's and has neither been withdrawn nor expired. */
  isOpen(sessionId: string, userId: string): Promise<boolean>;
  /** Those of the sessions that are neither withdrawn nor expired, in one query. */
  openAmong(sessionIds: readonly string[]): Promise<Set<string>>;
  /** Ends the session, and with it the push tokens its device registered. */
  withdraw(sessionId: string): Promise<void>;
  /**
   * Withdraws every session of the user, e.g. when the password changes, and forgets every push
   * token of theirs (those registered before tokens had a session among them).
   */
  withdrawAll(userId: string): Promise<void>;
  /** Removes the sessions that have expired; answers how many it removed. */
  removeExpired(): Promise<number>;
  /** Hears of every withdrawal in this instance, right after it is written. */
  onWithdrawal(listener: (withdrawal: SessionWithdrawal) => void): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    sessionsRepository: SessionsRepository;
  }
}

function createSessionsRepository(db: ServiceDatabase): SessionsRepository {
  const listeners: ((withdrawal: SessionWithdrawal) => void)[] = [];
  const announce = (withdrawal: SessionWithdrawal) =>
    listeners.forEach((listener) => listener(withdrawal));
  const live = () =>
    db.query.selectFrom('sessions').where('expires', '>', new Date().toISOString());
  return {
    async open(sessionId, userId, expires) {
      await db.query
        .insertInto('sessions')
        .values({
          id: sessionId,
          user_id: userId,
          expires: expires.toISOString(),
          created: new Date().toISOString(),
        })
        .execute();
    },
    isOpen: async (sessionId, userId) =>
      (await live()
        .select('id')
        .where('id', '=', sessionId)
        .where('user_id', '=', userId)
        .executeTakeFirst()) !== undefined,
    async openAmong(sessionIds) {
      if (sessionIds.length === 0) return new Set();
      const rows = await live().select('id').where('id', 'in', sessionIds).execute();
      return new Set(rows.map((row) => row.id));
    },
    // A session's push tokens go with it through their foreign key (ON DELETE CASCADE).
    async withdraw(sessionId) {
      await db.query.deleteFrom('sessions').where('id', '=', sessionId).execute();
      announce({ sessionId });
    },
    async withdrawAll(userId) {
      await db.transaction(async () => {
        await db.query
          .deleteFrom('push_notification_tokens')
          .where('user_id', '=', userId)
          .execute();
        await db.query.deleteFrom('sessions').where('user_id', '=', userId).execute();
      });
      announce({ userId });
    },
    async removeExpired() {
      const result = await db.query
        .deleteFrom('sessions')
        .where('expires', '<=', new Date().toISOString())
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },
    onWithdrawal: (listener) => void listeners.push(listener),
  };
}

// Expired sessions are refused whether or not they are still stored: the sweep only keeps the
// table small, off the request path.
const sweepIntervalMs = 5 * 60_000;

export default fp(
  async (app) => {
    const sessions = createSessionsRepository(app.db);
    app.decorate('sessionsRepository', sessions);
    const sweep = setInterval(() => {
      sessions
        .removeExpired()
        .catch((error: unknown) => app.log.warn({ err: error }, 'session sweep failed'));
    }, sweepIntervalMs).unref();
    app.addHook('onClose', async () => clearInterval(sweep));
  },
  { name: 'sessions-repository', dependencies: ['database'] },
);
