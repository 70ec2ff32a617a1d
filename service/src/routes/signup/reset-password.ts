import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { hashPassword } from '../../accounts/password-hash';
import { meetsPasswordRule } from '../../accounts/password-rule';
import {
  resetPasswordPage,
  resetPasswordPagePolicy,
  type ResetPasswordView,
} from '../../accounts/reset-password-page';

interface ResetForm {
  token: string;
  password: string;
  confirmation: string;
}

const field = { type: 'string', maxLength: 1000 } as const;
const page = { type: 'string', description: 'An HTML page' } as const;

const showSchema = {
  querystring: { type: 'object', properties: { token: field } },
  response: { 200: page, 410: page },
} as const;

const submitSchema = {
  body: {
    type: 'object',
    required: ['token', 'password', 'confirmation'],
    properties: { token: field, password: field, confirmation: field },
  },
  response: { 200: page, 410: page, 422: page },
} as const;

export const resetDigest = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * The page a reset e-mail links to: the user chooses a new password there (under the rule of
 * registration); the link works once, until it expires, and its use signs out every session.
 */
export default async function resetPasswordRoute(app: FastifyInstance): Promise<void> {
  // The page's form posts as a browser does; this context alone reads that form encoding.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  const send = (reply: FastifyReply, status: number, view: ResetPasswordView) =>
    reply
      .code(status)
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', resetPasswordPagePolicy)
      .type('text/html; charset=utf-8')
      .send(resetPasswordPage(view));

  app.get<{ Querystring: { token?: string } }>(
    '/signup/reset-password',
    { schema: showSchema },
    async (request, reply) => {
      const token = request.query.token ?? '';
      return (await app.passwordResetsRepository.findUser(resetDigest(token)))
        ? send(reply, 200, { kind: 'form', token })
        : send(reply, 410, { kind: 'unusable' });
    },
  );

  app.post<{ Body: ResetForm }>(
    '/signup/reset-password',
    { schema: submitSchema },
    async (request, reply) => {
      const { token, password, confirmation } = request.body;
      const digest = resetDigest(token);
      if (!(await app.passwordResetsRepository.findUser(digest))) {
        return send(reply, 410, { kind: 'unusable' });
      }
      if (!meetsPasswordRule(password)) {
        return send(reply, 422, {
          kind: 'form',
          token,
          problem: 'This password does not meet the rules below.',
        });
      }
      if (password !== confirmation) {
        return send(reply, 422, { kind: 'form', token, problem: 'The two passwords differ.' });
      }
      const userId = await app.passwordResetsRepository.completeReset(
        digest,
        await hashPassword(password),
      );
      if (userId === undefined) return send(reply, 410, { kind: 'unusable' });
      await app.sessionsRepository.withdrawAll(userId);
      request.log.info({ userId }, 'password reset: new password set, every session withdrawn');
      return send(reply, 200, { kind: 'done' });
    },
  );
}
