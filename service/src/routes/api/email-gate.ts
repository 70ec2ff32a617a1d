import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { EmailGateBody, EmailGateParams } from '../../../../contract/accounts';
import { Message } from '../../../../contract/message';
import { isEmailAddress, normaliseEmail } from '../../accounts/email-address';

/** The app shows "Invalid email." for exactly this message. */
const VALIDATION_FAILED = 'Validation failed';

const schema = {
  params: EmailGateParams,
  body: EmailGateBody,
  response: { 200: Message, 400: Message, 401: Message },
};

/**
 * The e-mail gate of secure items: a member gives an address for one item of their company's
 * profile, and the service keeps who asked for what under which address.
 */
export default async function emailGateRoute(app: FastifyInstance): Promise<void> {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post(
      '/api/content-feed-profiles/:id/email-gate',
      { schema, preHandler: app.authenticate },
      async (request, reply) => {
        const profile = request.params.id;
        const email = normaliseEmail(request.body.email);
        const content = await app.feedRepository.find('content', request.body.contentId);
        // One answer for every refusal, so that nobody learns which items or profiles exist.
        if (
          !isEmailAddress(email) ||
          content?.contentFeedProfile !== profile ||
          !(await app.profilesRepository.isMember(request.userId, profile))
        ) {
          return reply.code(400).send({ message: VALIDATION_FAILED });
        }
        await app.emailGateRepository.record({
          contentFeedProfile: profile,
          contentId: content._id,
          userId: request.userId,
          email,
        });
        return { message: 'OK' };
      },
    );
}
