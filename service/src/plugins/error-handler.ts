import fp from 'fastify-plugin';
import type { FastifyError } from 'fastify';

// The multipart parser reports a malformed body (cut off before its closing boundary, or with no
// boundary at all) as plain errors without a status; the fault is the client's all the same.
const malformedMultipart = /unexpected end of multipart data|^Multipart: Boundary not found$/i;

function statusOf(error: FastifyError): number {
  if (error.statusCode !== undefined) return error.statusCode;
  return malformedMultipart.test(error.message) ? 400 : 500;
}

export default fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error.validation) {
        return reply.code(400).send({ message: error.message });
      }
      const status = statusOf(error);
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
