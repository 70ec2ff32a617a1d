import fp from 'fastify-plugin';
import type { ServiceDatabase } from '../database/open-database';

export type AuditAction = 'published' | 'changed' | 'removed' | 'pushed';

export interface AuditEntry {
  contentFeedProfile: string;
  /** Null for the admin token. */
  userId: string | null;
  /** Who acted, as people read it: an e-mail address or "admin token". */
  actor: string;
  action: AuditAction;
  recordType: string;
  recordId: string;
  /** A line that says what changed, such as the item's title. */
  summary: string;
  time: string;
}

export interface AuditRepository {
  add(entry: AuditEntry): void;
  /** The profile's entries, newest first. */
  list(contentFeedProfile: string, limit: number): AuditEntry[];
}

declare module 'fastify' {
  interface FastifyInstance {
    auditRepository: AuditRepository;
  }
}

function createAuditRepository(db: ServiceDatabase): AuditRepository {
  const insert = db.prepare<AuditEntry>(
    `INSERT INTO audit_trail
       (content_feed_profile, user_id, actor, action, record_type, record_id, summary, time)
     VALUES (@contentFeedProfile, @userId, @actor, @action, @recordType, @recordId, @summary, @time)`,
  );
  const newestFirst = db.prepare<[string, number], AuditEntry>(
    `SELECT content_feed_profile AS contentFeedProfile, user_id AS userId, actor, action,
            record_type AS recordType, record_id AS recordId, summary, time
       FROM audit_trail WHERE content_feed_profile = ? ORDER BY id DESC LIMIT ?`,
  );
  return {
    add: (entry) => void insert.run(entry),
    list: (profile, limit) => newestFirst.all(profile, limit),
  };
}

export default fp(
  async (app) => {
    app.decorate('auditRepository', createAuditRepository(app.db));
  },
  { name: 'audit-repository', dependencies: ['database'] },
);
