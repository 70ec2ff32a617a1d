import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import pretty from 'pino-pretty';
import type { ServiceSettings } from '../settings';
import { loggableUrl } from './loggable-url';
import { OneLineRequests } from './one-line-requests';

type LogSettings = Pick<ServiceSettings, 'logLevel' | 'logFormat' | 'logStream'>;

/**
 * The logger of the service: JSON lines for a log collector, or (for reading in a terminal) one
 * short line each, a request's line written when it is answered.
 */
export function loggerOptions(
  settings: LogSettings,
): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  const readable = settings.logFormat === 'pretty';
  const stream = readable
    ? pretty({
        destination: settings.logStream ?? 1,
        sync: true,
        singleLine: true,
        translateTime: 'SYS:HH:MM:ss',
        ignore: 'pid,hostname,reqId',
      })
    : settings.logStream;
  return {
    ...(readable && { logController: new OneLineRequests() }),
    logger: {
      level: settings.logLevel,
      ...(stream && { stream }),
      redact: {
        paths: ['req.headers.authorization', 'req.headers.cookie', 'req.body.password'],
        censor: '[redacted]',
      },
      serializers: {
        req: (request: FastifyRequest) => ({
          method: request.method,
          url: loggableUrl(request.url),
          host: request.host,
          remoteAddress: request.ip,
        }),
      },
    },
  };
}
