import fp from 'fastify-plugin';
import type { ServiceDatabase } from '../database/open-database';
import { newRecordId } from '../database/record-id';

export interface ResetEmail {
  userId: string;
  recipient: string;
  tokenDigest: string;
  expires: Date;
  subject: string;
  body: string;
}

export interface PasswordResetsRepository {
  /** Keeps the reset token's digest and puts the e-mail in the outbox; answers the outbox entry's id. */
  queueResetEmail(email: ResetEmail): string;
}

declare module 'fastify' {
  interface FastifyInstance {
    passwordResetsRepository: PasswordResetsRepository;
  }
}

function createPasswordResetsRepository(db: ServiceDatabase): PasswordResetsRepository {
  const insertReset = db.prepare(
    'INSERT INTO password_resets (token_digest, user_id, expires, created) VALUES (?, ?, ?, ?)',
  );
  const insertMail = db.prepare(
    'INSERT INTO mail_outbox (id, recipient, subject, body, created) VALUES (?, ?, ?, ?, ?)',
  );
  const queue = db.transaction((email: ResetEmail): string => {
    const now = new Date().toISOString();
    const outboxId = newRecordId();
    insertReset.run(email.tokenDigest, email.userId, email.expires.toISOString(), now);
    insertMail.run(outboxId, email.recipient, email.subject, email.body, now);
    return outboxId;
  });
  return { queueResetEmail: (email) => queue(email) };
}

export default fp(
  async (app) => {
    app.decorate('passwordResetsRepository', createPasswordResetsRepository(app.db));
  },
  { name: 'password-resets-repository', dependencies: ['database'] },
);
