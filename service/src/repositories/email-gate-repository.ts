/*
 * Records which users gave an email address for which content item, as rows in
 * `email_gate_entries`. `record` stores one entry stamped with the current time, and `hasPassed`
 * later looks for such a row by item and user alone, so neither the stored profile nor the address
 * affects its answer.
 */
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
  record(entry: EmailGateEntry): Promise<void>;
  /** Whether the user has given an address at this item's gate. */
  hasPassed(userId: string, contentId: string): Promise<boolean>;
}

declare module 'fastify' {
  interface FastifyInstance {
    emailGateRepository: EmailGateRepository;
  }
}

function createEmailGateRepository(db: ServiceDatabase): EmailGateRepository {
  return {
    async record(entry) {
      await db.query
        .insertInto('email_gate_entries')
        .values({
          content_feed_profile: entry.contentFeedProfile,
          content_id: entry.contentId,
          user_id: entry.userId,
          email: entry.email,
          created: new Date().toISOString(),
        })
        .execute();
    },
    async hasPassed(userId, contentId) {
      // One matching row settles the question, so a user with several entries for an item counts
      // the same as a user with one.
      const row = await db.query
        .selectFrom('email_gate_entries')
        .select('id')
        .where('content_id', '=', contentId)
        .where('user_id', '=', userId)
        .limit(1)
        .executeTakeFirst();
      return row !== undefined;
    },
  };
}

export default fp(
  async (app) => {
    app.decorate('emailGateRepository', createEmailGateRepository(app.db));
  },
  { name: 'email-gate-repository', dependencies: ['database'] },
);
