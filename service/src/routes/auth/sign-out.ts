import type { FastifyInstance } from 'fastify';
import { NoContent } from '../../../../contract/accounts';
import { bearerToken } from '../../plugins/authentication';

/**
 * Withdraws the bearer token: from now on it is refused like an expired one. The answer is the
 * same for any token, so it tells nothing about whether one was valid.
 */
export default async function signOutRoute(app: FastifyInstance): Promise<void> {
  app.post(
    '/auth/local/sign-out',
    { schema: { response: { 204: NoContent } } },
    async (request, reply) => {
      const token = bearerToken(request.headers.authorization);
      if (token !== undefined) await app.tokens.withdraw(token);
      return reply.code(204).send();
    },
  );
}
