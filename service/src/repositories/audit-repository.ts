import fp from 'fastify-plugin';
import { sql } from 'kysely';
import type { ServiceDatabase } from '../database/open-database';
import type { AuditEntry as PublishedAuditEntry } from '../../../contract/publishing';

export type AuditAction = 'published' | 'changed' | 'removed' | 'restored' | 'pushed';

/** An entry as stored: what publishers read, with the company and the user who acted. */
export interface AuditEntry extends PublishedAuditEntry {
  contentFeedProfile: string;
  /** Null for the admin token. */
  userId: string | null;
  action: AuditAction;
}

export interface AuditRepository {
  add(entry: AuditEntry): Promise<void>;
  /** The profile's entries, newest first. */
  list(contentFeedProfile: string, limit: number): Promise<AuditEntry[]>;
}

declare module 'fastify' {
  interface FastifyInstance {
    auditRepository: AuditRepository;
  }
}

function createAuditRepository(db: ServiceDatabase): AuditRepository {
  return {
    async add(entry) {
      await db.query
        .insertInto('audit_trail')
        .values({
          content_feed_profile: entry.contentFeedProfile,
          user_id: entry.userId,
          actor: entry.actor,
          action: entry.action,
          record_type: entry.recordType,
          record_id: entry.recordId,
          summary: entry.summary,
          time: entry.time,
        })
        .execute();
    },
    list: (profile, limit) =>
      db.query
        .selectFrom('audit_trail')
        .select([
          'content_feed_profile as contentFeedProfile',
          'user_id as userId',
          'actor',
          sql<AuditAction>`action`.as('action'),
          'record_type as recordType',
          'record_id as recordId',
          'summary',
          'time',
        ])
        .where('content_feed_profile', '=', profile)
        .orderBy('id', 'desc')
        .limit(limit)
        .execute(),
  };
}

export default fp(
  async (app) => {
    app.decorate('auditRepository', createAuditRepository(app.db));
  },
  { name: 'audit-repository', dependencies: ['database'] },
);
