import type { FastifyInstance } from 'fastify';
import { withFullAddresses } from '../../feed/full-addresses';

const schema = {
  headers: {
    type: 'object',
    properties: { authorization: { type: 'string' } },
  },
  response: {
    200: {
      type: 'object',
      required: ['_id', 'name', 'email', 'role', 'memberships'],
      properties: {
        _id: { type: 'string' },
        name: { type: 'string' },
        email: { type: 'string' },
        role: { type: 'string' },
        memberships: {
          type: 'array',
          items: {
            type: 'object',
            properties: {
              contentFeedProfile: { type: 'object', additionalProperties: true },
              registrationCode: { type: 'string' },
            },
          },
        },
      },
    },
    401: { type: 'object', properties: { message: { type: 'string' } } },
  },
} as const;

export default async function usersRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/users/me', { schema, preHandler: app.authenticate }, async (request, reply) => {
    const user = await app.usersRepository.findUserRecord(request.userId);
    // A valid token for a user who is no longer there is as good as none.
    if (!user) return reply.code(401).send({ message: 'Unauthorized' });
    const base = app.publicUrl();
    return {
      ...user,
      memberships: user.memberships.map((membership) => ({
        ...membership,
        contentFeedProfile: withFullAddresses(membership.contentFeedProfile, base, app.filesUrl()),
      })),
    };
  });
}
