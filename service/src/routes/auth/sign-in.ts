import { randomBytes } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { SignInBody, TokenAnswer } from '../../../../contract/accounts';
import { Message } from '../../../../contract/message';
import { isEmailAddress, normaliseEmail } from '../../accounts/email-address';
import { hashPassword, verifyPassword } from '../../accounts/password-hash';

const schema = {
  body: SignInBody,
  response: { 200: TokenAnswer, 422: Message },
};

export default async function signInRoute(app: FastifyInstance): Promise<void> {
  // Checked against when the address is unknown, so that an unknown address and a wrong
  // password take the same time and get the same answer.
  const standInHash = await hashPassword(randomBytes(16).toString('hex'));

  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post('/auth/local', { schema }, async (request, reply) => {
      const email = normaliseEmail(request.body.email);
      if (!isEmailAddress(email)) {
        return reply.code(422).send({ message: 'AUTH_ERROR_INVALID_EMAIL' });
      }
      const credentials = await app.usersRepository.findCredentials(email);
      const passwordMatches = await verifyPassword(
        request.body.password,
        credentials?.passwordHash ?? standInHash,
      );
      if (!credentials || !passwordMatches) {
        return reply.code(422).send({ message: 'AUTH_ERROR_INVALID_PASSWORD' });
      }
      // Told only once the password matched: no one else learns how the company signs in.
      if (await app.identityProvidersRepository.passwordsRefusedFor(credentials.userId)) {
        return reply.code(422).send({ message: 'AUTH_ERROR_USE_COMPANY_SIGN_IN' });
      }
      return { token: await app.tokens.issue(credentials.userId) };
    });
}
