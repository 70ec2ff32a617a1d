import fp from 'fastify-plugin';
import { sql } from 'kysely';
import type { ServiceDatabase } from '../database/open-database';
import type { AuditEntry as PublishedAuditEntry } from '../../../contract/publishing';

export type AuditAction =
  'published' | 'changed' | 'expired' | 'removed' | 'restored' | 'pushed' | 'reminded';

/** An entry as stored: what publishers read, with the company and the user who acted. */
export interface AuditEntry extends PublishedAuditEntry {
  contentFeedProfile: string;
  /** Null for the admin token. */
  userId: string | null;
  action: AuditAction;
}

/** Which of the profile's entries to list; `since` is included, `until` is not. */
export interface AuditFilter {
  actor?: string;
  recordType?: string;
  since?: string;
  until?: string;
}

export interface AuditRepository {
  add(entry: AuditEntry): Promise<void>;
  /** The profile's entries that pass the filter, newest first. */
  list(contentFeedProfile: string, limit: number, filter?: AuditFilter): Promise<AuditEntry[]>;
  /** Everyone who has an entry in the profile's trail, in alphabetical order. */
  actors(contentFeedProfile: string): Promise<string[]>;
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
          changes: JSON.stringify(entry.changes),
          time: entry.time,
        })
        .execute();
    },
    async list(profile, limit, filter = {}) {
      let query = db.query
        .selectFrom('audit_trail')
        .select([
          'content_feed_profile as contentFeedProfile',
          'user_id as userId',
          'actor',
          sql<AuditAction>`action`.as('action'),
          'record_type as recordType',
          'record_id as recordId',
          'summary',
          'changes',
          'time',
        ])
        .where('content_feed_profile', '=', profile);
      if (filter.actor !== undefined) query = query.where('actor', '=', filter.actor);
      if (filter.recordType !== undefined) {
        query = query.where('record_type', '=', filter.recordType);
      }
      // Times are stored as ISO texts in UTC, so they compare as texts.
      if (filter.since !== undefined) query = query.where('time', '>=', utc(filter.since));
      if (filter.until !== undefined) query = query.where('time', '<', utc(filter.until));
      const rows = await query.orderBy('id', 'desc').limit(limit).execute();
      return rows.map((row) => ({ ...row, changes: JSON.parse(row.changes) }));
    },
    async actors(profile) {
      const rows = await db.query
        .selectFrom('audit_trail')
        .select('actor')
        .distinct()
        .where('content_feed_profile', '=', profile)
        .orderBy('actor')
        .execute();
      return rows.map((row) => row.actor);
    },
  };
}

/** An ISO time with any offset, as the UTC text the trail stores. */
const utc = (time: string) => new Date(time).toISOString();

export default fp(
  async (app) => {
    app.decorate('auditRepository', createAuditRepository(app.db));
  },
  { name: 'audit-repository', dependencies: ['database'] },
);
