import fp from 'fastify-plugin';
import type { ServiceDatabase } from '../database/open-database';

/** An address a member gave for one item of a profile. */
export interface EmailGateEntry {
  contentFeedProfile: string;
  contentId: string;
  userId: string;
  email: string;
}

export interface EmailGateRepository {
  record(entry: EmailGateEntry): void;
  /** Whether the user has given an address at this item's gate. */
  hasPassed(userId: string, contentId: string): boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    emailGateRepository: EmailGateRepository;
  }
}

function createEmailGateRepository(db: ServiceDatabase): EmailGateRepository {
  const insert = db.prepare(
    `INSERT INTO email_gate_entries (content_feed_profile, content_id, user_id, email, created)
     VALUES (@contentFeedProfile, @contentId, @userId, @email, @created)`,
  );
  const passed = db.prepare<[string, string], { found: number }>(
    'SELECT 1 AS found FROM email_gate_entries WHERE content_id = ? AND user_id = ? LIMIT 1',
  );
  return {
    record(entry) {
      insert.run({ ...entry, created: new Date().toISOString() });
    },
    hasPassed: (userId, contentId) => passed.get(contentId, userId) !== undefined,
  };
}

export default fp(
  async (app) => {
    app.decorate('emailGateRepository', createEmailGateRepository(app.db));
  },
  { name: 'email-gate-repository', dependencies: ['database'] },
);
