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
  /** The user a reset token that is still usable belongs to. */
  findUser(tokenDigest: string): string | undefined;
  /**
   * Gives the user of a usable reset token the new password and makes every reset token of that
   * user unusable; answers the user's id, or nothing when the token was not usable.
   */
  completeReset(tokenDigest: string, passwordHash: string): string | undefined;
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
  const usableReset = db.prepare<[string, string], { userId: string }>(
    'SELECT user_id AS userId FROM password_resets WHERE token_digest = ? AND expires > ?',
  );
  const setPassword = db.prepare('UPDATE users SET password_hash = ?, modified = ? WHERE id = ?');
  const removeResetsOfUser = db.prepare('DELETE FROM password_resets WHERE user_id = ?');
  const findUser = (tokenDigest: string) =>
    usableReset.get(tokenDigest, new Date().toISOString())?.userId;
  const complete = db.transaction((tokenDigest: string, passwordHash: string) => {
    const userId = findUser(tokenDigest);
    if (userId === undefined) return undefined;
    setPassword.run(passwordHash, new Date().toISOString(), userId);
    removeResetsOfUser.run(userId);
    return userId;
  });
  return {
    queueResetEmail: (email) => queue(email),
    findUser,
    completeReset: (tokenDigest, passwordHash) => complete.immediate(tokenDigest, passwordHash),
  };
}

export default fp(
  async (app) => {
    app.decorate('passwordResetsRepository', createPasswordResetsRepository(app.db));
  },
  { name: 'password-resets-repository', dependencies: ['database'] },
);
