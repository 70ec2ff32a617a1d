import fastifyRateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  PushTokenRegistration,
  PushTokenWithdrawal,
  WebPushKey,
} from '../../../../contract/accounts';
import { Message } from '../../../../contract/message';

/**
 * Registrations one user may make per minute, all devices together. The app registers on every
 * start and return to the foreground; a flood of junk subscriptions meets the limit at once.
 */
const registrationsPerMinute = 20;

const registerSchema = {
  body: PushTokenRegistration,
  response: { 200: Message, 400: Message, 429: Message },
};

const deregisterSchema = { body: PushTokenWithdrawal, response: { 200: Message } };

/**
 * The devices a user's notifications go to. A token belongs to one device and to the session
 * that registered it, so registering it again (another user signing in on that device) moves it
 * to the new user, and it goes when that session ends.
 */
export default async function pushNotificationRoutes(app: FastifyInstance): Promise<void> {
  await app.register(fastifyRateLimit, { global: false });
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  routes.post(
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
  routes.get('/api/push/web-push-key', { schema: { response: { 200: WebPushKey } } }, async () => ({
    publicKey: app.pushDelivery.webPushPublicKey,
  }));

  routes.post(
    '/api/users/deregister-push-notification-id',
    { schema: deregisterSchema, preHandler: app.authenticate },
    async (request) => {
      await app.pushTokensRepository.deregister(request.body.token, request.userId);
      return { message: 'OK' };
    },
  );
}
