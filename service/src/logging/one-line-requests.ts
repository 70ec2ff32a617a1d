import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { loggableUrl } from './loggable-url';

/**
 * Logs a request once, when it is answered: "GET /api/users/me 200 3 ms", credentials cut from
 * the query. Fastify's own controller writes two records, one as it comes in and one as it ends.
 */
export class OneLineRequests extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = `${request.method} ${loggableUrl(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`;
    if (error) reply.log.error({ err: error }, line);
    else reply.log.info(line);
  }
}
