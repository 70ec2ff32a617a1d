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
  queueResetEmail(email: ResetEmail): Promise<string>;
  /** The user a reset token that is still usable belongs to. */
  findUser(tokenDigest: string): Promise<string | undefined>;
  /**
   * Gives the user of a usable reset token the new password and makes every reset token of that
   * user unusable; answers the user's id, or nothing when the token was not usable.
   */
  completeReset(tokenDigest: string, passwordHash: string): Promise<string | undefined>;
}

declare module 'fastify' {
  interface FastifyInstance {
    passwordResetsRepository: PasswordResetsRepository;
  }
}

function createPasswordResetsRepository(db: ServiceDatabase): PasswordResetsRepository {
  const findUser = async (tokenDigest: string) =>
    (
      await db.query
        .selectFrom('password_resets')
        .select('user_id')
        .where('token_digest', '=', tokenDigest)
        .where('expires', '>', new Date().toISOString())
        .executeTakeFirst()
    )?.user_id;
  return {
    queueResetEmail: (email) =>
      db.transaction(async () => {
        const now = new Date().toISOString();
        const outboxId = newRecordId();
        await db.query
          .insertInto('password_resets')
          .values({
            token_digest: email.tokenDigest,
            user_id: email.userId,
            expires: email.expires.toISOString(),
            created: now,
          })
          .execute();
        await db.query
          .insertInto('mail_outbox')
          .values({
            id: outboxId,
            recipient: email.recipient,
            subject: email.subject,
            body: email.body,
            created: now,
          })
          .execute();
        return outboxId;
      }),
    findUser,
    completeReset: (tokenDigest, passwordHash) =>
      db.transaction(async () => {
        // Taking the token out first makes it good for one reset, however many ask at once:
        // a second transaction waits for the row and then finds it gone.
        const used = await db.query
          .deleteFrom('password_resets')
          .where('token_digest', '=', tokenDigest)
          .where('expires', '>', new Date().toISOString())
          .returning('user_id')
          .executeTakeFirst();
        if (!used) return undefined;
        await db.query
          .updateTable('users')
          .set({ password_hash: passwordHash, modified: new Date().toISOString() })
          .where('id', '=', used.user_id)
          .execute();
        await db.query.deleteFrom('password_resets').where('user_id', '=', used.user_id).execute();
        return used.user_id;
      }),
  };
}

export default fp(
  async (app) => {
    app.decorate('passwordResetsRepository', createPasswordResetsRepository(app.db));
  },
  { name: 'password-resets-repository', dependencies: ['database'] },
);
