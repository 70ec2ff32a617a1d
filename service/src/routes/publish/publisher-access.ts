import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Actor } from '../../plugins/feed-changes';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * An onRequest hook, after `authenticate`: 403 unless the user publishes for a company. Both
     * run before the body is read, so a caller without the right gets no word about the body.
     */
    requirePublisher(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  }
  interface FastifyRequest {
    /** Set by `requirePublisher`: the profile the user publishes for, and who they are. */
    publisher: { profileId: string; actor: Actor };
  }
}

export default fp(
  async (app) => {
    app.decorateRequest('publisher', undefined as unknown as FastifyRequest['publisher']);
    app.decorate('requirePublisher', async (request: FastifyRequest, reply: FastifyReply) => {
      const profileId = await app.publishersRepository.profileOf(request.userId);
      const user = profileId && (await app.usersRepository.findUserRecord(request.userId));
      if (!profileId || !user) {
        await reply.code(403).send({ message: 'Forbidden' });
        return;
      }
      request.publisher = { profileId, actor: { userId: user._id, name: user.email } };
    });
  },
  {
    name: 'publisher-access',
    dependencies: ['authentication', 'publishers-repository', 'users-repository'],
  },
);
