import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** FCM registration ids and APNS tokens are far shorter; the cap keeps junk out of the table. */
const maxTokenLength = 4096;

/**
 * Registrations one user may make per minute, all devices together. The app registers on every
 * start and return to the foreground; a flood of junk subscriptions meets the limit at once.
 */
const registrationsPerMinute = 20;

const tokenBody = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string', minLength: 1, maxLength: maxTokenLength } },
} as const;

const registerSchema = {
  body: {
    ...tokenBody,
    required: ['token', 'platform'],
    properties: {
      ...tokenBody.properties,
      platform: { type: 'string', minLength: 1, maxLength: 32 },
    },
  },
  response: {
    200: { type: 'object', properties: { message: { type: 'string' } } },
    400: { type: 'object', properties: { message: { type: 'string' } } },
    429: { type: 'object', properties: { message: { type: 'string' } } },
  },
} as const;

const deregisterSchema = {
  body: tokenBody,
  response: { 200: { type: 'object', properties: { message: { type: 'string' } } } },
} as const;

interface RegisterBody {
  token: string;
  platform: string;
}

/**
 * The devices a user's notifications go to. A token belongs to one device and to the session
 * that registered it, so registering it again (another user signing in on that device) moves it
 * to the new user, and it goes when that session ends.
 */
export default async function pushNotificationRoutes(app: FastifyInstance): Promise<void> {
  await app.register(fastifyRateLimit, { global: false });

  app.post<{ Body: RegisterBody }>(
    '/api/users/register-push-notification-id',
    {
      schema: registerSchema,
      preHandler: app.authenticate,
      config: {
        // Counted after `authenticate`, per user rather than per address: an office's phones
        // share one address.
        rateLimit: {
          max: registrationsPerMinute,
          timeWindow: '1 minute',
          hook: 'preHandler',
          keyGenerator: (request: FastifyRequest) => request.userId,
        },
      },
    },
    async (request, reply) => {
      const { token, platform } = request.body;
      if (platform.toLowerCase() === 'web' && !app.pushDelivery.isWebSubscription(token)) {
        return reply
          .code(400)
          .send({ message: 'A web token must be a push subscription of a known push service' });
      }
      await app.pushTokensRepository.register(
        { token, userId: request.userId, platform },
        request.sessionId,
      );
      return { message: 'OK' };
    },
  );

  // Browsers subscribe with this key; it is public by design.
  app.get(
    '/api/push/web-push-key',
    {
      schema: {
        response: { 200: { type: 'object', properties: { publicKey: { type: 'string' } } } },
      },
    },
    async () => ({ publicKey: app.pushDelivery.webPushPublicKey }),
  );

  app.post<{ Body: { token: string } }>(
    '/api/users/deregister-push-notification-id',
    { schema: deregisterSchema, preHandler: app.authenticate },
    async (request) => {
      await app.pushTokensRepository.deregister(request.body.token, request.userId);
      return { message: 'OK' };
    },
  );
}
