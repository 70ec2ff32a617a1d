import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { normaliseEmail } from '../../accounts/email-address';
import { resetDigest } from '../signup/reset-password';

interface ForgotPasswordBody {
  email: string;
}

export interface ForgotPasswordOptions {
  publicUrl: () => string;
  /** Seconds the link stays valid. */
  resetLinkTtl: number;
}

const schema = {
  body: {
    type: 'object',
    required: ['email'],
    properties: { email: { type: 'string', maxLength: 1000 } },
  },
  response: {
    200: { type: 'object', required: ['message'], properties: { message: { type: 'string' } } },
  },
} as const;

function lifetimeInWords(seconds: number): string {
  if (seconds === 3600) return 'the next hour';
  if (seconds % 3600 === 0) return `the next ${seconds / 3600} hours`;
  return `the next ${Math.max(1, Math.round(seconds / 60))} minutes`;
}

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
  // The answer is the same whether or not the address belongs to a user, so that it cannot be
  // used to find out who has an account.
  app.post<{ Body: ForgotPasswordBody }>('/auth/local/forgotpw', { schema }, async (request) => {
    const email = normaliseEmail(request.body.email);
    const credentials = app.usersRepository.findCredentials(email);
    if (credentials) {
      const token = randomBytes(32).toString('base64url');
      const link = `${options.publicUrl()}/signup/reset-password?token=${token}`;
      const outboxId = app.passwordResetsRepository.queueResetEmail({
        userId: credentials.userId,
        recipient: email,
        tokenDigest: resetDigest(token),
        expires: new Date(Date.now() + options.resetLinkTtl * 1000),
        subject: 'Reset your Halden password',
        body: resetEmailBody(link, options.resetLinkTtl),
      });
      // The link is a credential: it stays in the outbox and never reaches the log.
      request.log.info({ outboxId }, 'password reset e-mail put in the outbox (mail_outbox table)');
    }
    return { message: 'OK' };
  });
}
