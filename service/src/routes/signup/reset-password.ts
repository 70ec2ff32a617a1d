/*
 * Shows the password reset form and handles its submission. Both routes turn the token into a
 * digest and look the reset up by it, answering 410 when no user is found. A submission then
 * passes the password rule and the confirmation check before the reset is completed and the user's
 * sessions are withdrawn, in that order.
 */
import { createHash } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { HtmlPage, ResetPasswordForm, ResetPasswordQuery } from '../../../../contract/accounts';
import { hashPassword } from '../../accounts/password-hash';
import { meetsPasswordRule } from '../../accounts/password-rule';
import {
  resetPasswordPage,
  resetPasswordPagePolicy,
  type ResetPasswordView,
} from '../../accounts/reset-password-page';

const showSchema = {
  querystring: ResetPasswordQuery,
  response: { 200: HtmlPage, 410: HtmlPage },
};

const submitSchema = {
  body: ResetPasswordForm,
  response: { 200: HtmlPage, 410: HtmlPage, 422: HtmlPage },
};

/**
 * Unsalted on purpose of lookup: the same token must give the same 64 hex characters each time, or
 * a stored reset could not be found by its digest.
 */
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

  // The form view carries the token, so `no-store` keeps the page out of browser and proxy caches.
  const send = (reply: FastifyReply, status: number, view: ResetPasswordView) =>
    reply
      .code(status)
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', resetPasswordPagePolicy)
      .type('text/html; charset=utf-8')
      .send(resetPasswordPage(view));

  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  routes.get('/signup/reset-password', { schema: showSchema }, async (request, reply) => {
    const token = request.query.token ?? '';
    return (await app.passwordResetsRepository.findUser(resetDigest(token)))
      ? send(reply, 200, { kind: 'form', token })
      : send(reply, 410, { kind: 'unusable' });
  });

  routes.post('/signup/reset-password', { schema: submitSchema }, async (request, reply) => {
    const { token, password, confirmation } = request.body;
    const digest = resetDigest(token);
    // Checked before the password is looked at, so an unusable link gets 410 and costs no hashing.
    if (!(await app.passwordResetsRepository.findUser(digest))) {
      return send(reply, 410, { kind: 'unusable' });
    }
    // Both 422 answers hand the token back to the form and come before `completeReset`, so the
    // user can correct the entry and submit again with the same link.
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
    // Hashing takes time after the first lookup, and another submission may use the link
    // meanwhile. An undefined result is therefore answered like an unusable link.
    const userId = await app.passwordResetsRepository.completeReset(
      digest,
      await hashPassword(password),
    );
    if (userId === undefined) return send(reply, 410, { kind: 'unusable' });
    // Reached only with a user id from a completed reset, so a refused submission signs nobody
    // out.
    await app.sessionsRepository.withdrawAll(userId);
    request.log.info({ userId }, 'password reset: new password set, every session withdrawn');
    return send(reply, 200, { kind: 'done' });
  });
}
