import { randomBytes } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ForgotPasswordBody } from '../../../../contract/accounts';
import { Message } from '../../../../contract/message';
import { normaliseEmail } from '../../accounts/email-address';
import { resetDigest } from '../signup/reset-password';
import { lifetimeInWords } from './lifetime-in-words';

export interface ForgotPasswordOptions {
  publicUrl: () => string;
  /** Seconds the link stays valid. */
  resetLinkTtl: number;
}

const schema = { body: ForgotPasswordBody, response: { 200: Message } };

// However many client addresses ask, one person gets no more reset e-mails than this in an hour;
// the links already sent stay usable for their lifetime.
const resetEmailsPerHour = 5;
const hourMs = 60 * 60 * 1000;

function resetEmailBody(link: string, lifetimeSeconds: number): string {
  return [
    'Someone asked to reset the password of your Halden account.',
    '',
    `To choose a new password, open this link within ${lifetimeInWords(lifetimeSeconds)}: ${link}`,
    '',
    'If it was not you, ignore this e-mail: your password stays as it is.',
  ].join('\n');
}

export default async function forgotPasswordRoute(
  app: FastifyInstance,
  options: ForgotPasswordOptions,
): Promise<void> {
  const isOverLimit = async (userId: string) =>
    (await app.resetRequestsRepository.countSince(userId, new Date(Date.now() - hourMs))) >=
    resetEmailsPerHour;

  // The answer is the same whether or not the address belongs to a user, and whether or not an
  // e-mail went out, so that it cannot be used to find out who has an account.
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post('/auth/local/forgotpw', { schema }, async (request) => {
      const email = normaliseEmail(request.body.email);
      const credentials = await app.usersRepository.findCredentials(email);
      if (credentials && (await isOverLimit(credentials.userId))) {
        request.log.warn(
          { userId: credentials.userId },
          `password reset e-mail not sent: ${resetEmailsPerHour} went to the user within the hour`,
        );
      } else if (credentials) {
        const token = randomBytes(32).toString('base64url');
        const link = `${options.publicUrl()}/signup/reset-password?token=${token}`;
        const outboxId = await app.passwordResetsRepository.queueResetEmail({
          userId: credentials.userId,
          recipient: email,
          tokenDigest: resetDigest(token),
          expires: new Date(Date.now() + options.resetLinkTtl * 1000),
          subject: 'Reset your Halden password',
          body: resetEmailBody(link, options.resetLinkTtl),
        });
        // The link is a credential: it stays in the outbox and never reaches the log.
        request.log.info(
          { outboxId },
          'password reset e-mail put in the outbox (mail_outbox table)',
        );
      }
      return { message: 'OK' };
    });
}
