/*
 * Answers the signed-in user's own record with their memberships, passing each membership's
 * profile through withFullAddresses; the authenticate pre-handler has to run first, since the
 * lookup goes by request.userId.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { CurrentUser } from '../../../../contract/accounts';
import { Message } from '../../../../contract/message';
import { withFullAddresses } from '../../feed/full-addresses';

const schema = {
  headers: Type.Object({ authorization: Type.Optional(Type.String()) }),
  response: { 200: CurrentUser, 401: Message },
};

export default async function usersRoutes(app: FastifyInstance): Promise<void> {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/api/users/me', { schema, preHandler: app.authenticate }, async (request, reply) => {
      const user = await app.usersRepository.findUserRecord(request.userId);
      // A valid token for a user who is no longer there is as good as none.
      if (!user) return reply.code(401).send({ message: 'Unauthorized' });
      const base = app.publicUrl();
      // The record is spread in whole, so the CurrentUser response schema decides which fields are
      // sent. Within a membership only contentFeedProfile is replaced, and a user without
      // memberships gets an empty list.
      return {
        ...user,
        memberships: user.memberships.map((membership) => ({
          ...membership,
          contentFeedProfile: withFullAddresses(
            membership.contentFeedProfile,
            base,
            app.filesUrl(),
          ),
        })),
      };
    });
}
