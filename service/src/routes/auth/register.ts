import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../../accounts/password-hash';
import {
  checkRegistrationForm,
  type FieldErrors,
  type RegistrationForm,
} from '../../accounts/registration-checks';

interface RegisterBody {
  user: RegistrationForm;
}

const formField = { type: 'string', maxLength: 1000 } as const;
const errorRecord = { type: 'object', properties: { message: { type: 'string' } } } as const;

const schema = {
  body: {
    type: 'object',
    required: ['user'],
    properties: {
      user: {
        type: 'object',
        properties: {
          firstname: formField,
          lastname: formField,
          email: formField,
          password: formField,
          accountid: formField,
          memberid: formField,
        },
      },
    },
  },
  response: {
    201: { type: 'object', required: ['token'], properties: { token: { type: 'string' } } },
    422: {
      type: 'object',
      properties: {
        registerResults: {
          type: 'object',
          properties: {
            error: {
              type: 'object',
              properties: {
                errors: {
                  type: 'object',
                  properties: { name: errorRecord, email: errorRecord, password: errorRecord },
                },
              },
            },
          },
        },
        joinAccountResults: { type: 'object', properties: { error: { type: 'string' } } },
      },
    },
  },
} as const;

/** The failure body the app reads: creating the user under `registerResults`, joining the company under `joinAccountResults`. */
function refusal(fieldErrors: FieldErrors, joinError: string | undefined) {
  return {
    ...(Object.keys(fieldErrors).length > 0 && {
      registerResults: { error: { errors: fieldErrors } },
    }),
    ...(joinError !== undefined && { joinAccountResults: { error: joinError } }),
  };
}

export default async function registerRoute(app: FastifyInstance): Promise<void> {
  app.post<{ Body: RegisterBody }>('/auth/local/register', { schema }, async (request, reply) => {
    const checked = checkRegistrationForm(request.body.user);
    if ('fieldErrors' in checked) {
      return reply.code(422).send(refusal(checked.fieldErrors, undefined));
    }
    const { account } = checked;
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
