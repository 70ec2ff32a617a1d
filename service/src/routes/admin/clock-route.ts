/*
 * Serves one PUT that sets the service's clock to a given time or moves it on by a number of
 * milliseconds, then answers the time the clock shows. The token check is built once at
 * registration and runs before the body is parsed.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ClockMove, ClockTime } from '../../../../contract/clock';
import { Message } from '../../../../contract/message';
import { adminTokenCheck } from './admin-token';

export interface ClockRouteOptions {
  adminToken: string;
}

/**
 * Moves the service's clock forward, for browser tests that see scheduled records go live and
 * expire without waiting. Registered only with HALDEN_ADJUSTABLE_CLOCK; wants the admin token.
 */
export default async function clockRoute(
  fastify: FastifyInstance,
  options: ClockRouteOptions,
): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const isAdmin = adminTokenCheck(options.adminToken);
  app.put(
    '/api/admin/clock',
    {
      schema: { body: ClockMove, response: { 200: ClockTime, 401: Message, 409: Message } },
      // A reply sent here ends the request, so the handler below never runs without the token.
      onRequest: async (request, reply) => {
        if (!isAdmin(request.headers.authorization)) {
          await reply.code(401).send({ message: 'Unauthorized' });
        }
      },
    },
    async (request, reply) => {
      const now = app.clock.now();
      // With the clock at 1000, a `forwardMs` of 500 aims for 1500. A target equal to the current
      // time passes the check below.
      const to =
        'now' in request.body ? Date.parse(request.body.now) : now + request.body.forwardMs;
      if (to < now) return reply.code(409).send({ message: 'The clock only moves forward' });
      app.clock.moveTo(to);
      return { now: new Date(app.clock.now()).toISOString() };
    },
  );
}
