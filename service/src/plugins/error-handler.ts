import fp from 'fastify-plugin';
import type { FastifyError } from 'fastify';

export default fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error.validation) {
        return reply.code(400).send({ message: error.message });
      }
      const status = error.statusCode ?? 500;
      // Client errors raised by Fastify and its plugins (bad JSON, body too large, rate limit) say
      // only what the client did wrong; anything else may carry internals and is logged instead.
      if (status >= 400 && status < 500) {
        return reply.code(status).send({ message: error.message });
      }
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ message: 'Internal error' });
    });
  },
  { name: 'error-handler' },
);
