import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** A preHandler that answers 401 unless the request carries a valid bearer token. */
    authenticate(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  }
  interface FastifyRequest {
    /** Set by `authenticate`: the signed-in user's id. */
    userId: string;
    /** Set by `authenticate`: the session the bearer token belongs to. */
    sessionId: string;
  }
}

export function bearerToken(authorization: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)$/i.exec(authorization ?? '');
  return match?.[1];
}

export default fp(
  async (app) => {
    app.decorateRequest('userId', '');
    app.decorateRequest('sessionId', '');
    app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
      const token = bearerToken(request.headers.authorization);
      const claims = token === undefined ? undefined : await app.tokens.verify(token);
      if (claims === undefined) {
        await reply.code(401).send({ message: 'Unauthorized' });
        return;
      }
      request.userId = claims.userId;
      request.sessionId = claims.sessionId;
    });
  },
  { name: 'authentication', dependencies: ['tokens'] },
);
