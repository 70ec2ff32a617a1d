import type { FastifyInstance } from 'fastify';

/** FCM registration ids and APNS tokens are far shorter; the cap keeps junk out of the table. */
const maxTokenLength = 4096;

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
  response: { 200: { type: 'object', properties: { message: { type: 'string' } } } },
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
 * The devices a user's notifications go to. A token belongs to one device, so registering it
 * again (another user signing in on that device) moves it to the new user.
 */
export default async function pushNotificationRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: RegisterBody }>(
    '/api/users/register-push-notification-id',
    { schema: registerSchema, preHandler: app.authenticate },
    async (request) => {
      app.pushTokensRepository.register({
        token: request.body.token,
        userId: request.userId,
        platform: request.body.platform,
      });
      return { message: 'OK' };
    },
  );

  app.post<{ Body: { token: string } }>(
    '/api/users/deregister-push-notification-id',
    { schema: deregisterSchema, preHandler: app.authenticate },
    async (request) => {
      app.pushTokensRepository.deregister(request.body.token, request.userId);
      return { message: 'OK' };
    },
  );
}
