/*
 * Answers a registration in a fixed order: the form is checked first, then whether the company
 * behind the code refuses passwords, and only after that is the password hashed and the account
 * registered. A step that refuses answers 422 and ends the request there, so a form that fails its
 * checks never reaches a repository. Success answers 201 with a token issued for the new user id.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { RegisterBody, RegistrationRefusal, TokenAnswer } from '../../../../contract/accounts';
import { Type } from 'typebox';
import { Message } from '../../../../contract/message';
import { hashPassword } from '../../accounts/password-hash';
import { checkRegistrationForm, type FieldErrors } from '../../accounts/registration-checks';

const schema = {
  body: RegisterBody,
  // A company that signs in through its provider only answers with a message alone.
  response: { 201: TokenAnswer, 422: Type.Union([Message, RegistrationRefusal]) },
};

/** The failure body the app reads: creating the user under `registerResults`, joining the company under `joinAccountResults`. */
function refusal(fieldErrors: FieldErrors, joinError: string | undefined): RegistrationRefusal {
  // Spreading `false` adds no key, so a part without an error is left out instead of being sent
  // empty. With no field errors and a join error "X" the body is just `joinAccountResults: {
  // error: "X" }`.
  return {
    ...(Object.keys(fieldErrors).length > 0 && {
      registerResults: { error: { errors: fieldErrors } },
    }),
    ...(joinError !== undefined && { joinAccountResults: { error: joinError } }),
  };
}

export default async function registerRoute(app: FastifyInstance): Promise<void> {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post('/auth/local/register', { schema }, async (request, reply) => {
      const checked = checkRegistrationForm(request.body.user);
      if ('fieldErrors' in checked) {
        return reply.code(422).send(refusal(checked.fieldErrors, undefined));
      }
      const { account } = checked;
      const profileId = await app.identityProvidersRepository.profileForCompanyCode(
        account.companyCode,
      );
      // Without a profile id for the code this check is skipped and the request goes on to
      // `register`.
      if (profileId && (await app.identityProvidersRepository.passwordsRefusedIn(profileId))) {
        return reply.code(422).send({ message: 'AUTH_ERROR_USE_COMPANY_SIGN_IN' });
      }
      const outcome = await app.registrationsRepository.register(
        account,
        await hashPassword(account.password),
      );
      if (!outcome.registered) {
        const fieldErrors: FieldErrors = outcome.emailInUse
          ? { email: { message: 'VALIDATE_ERROR_EMAIL_IN_USE' } }
          : {};
        return reply.code(422).send(refusal(fieldErrors, outcome.joinError));
      }
      request.log.info({ userId: outcome.userId }, 'user registered');
      return reply.code(201).send({ token: await app.tokens.issue(outcome.userId) });
    });
}
