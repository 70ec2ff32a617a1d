/*
 * Reads, sets and removes a company's single sign-on provider. putIdentityProvider checks the
 * issuer, settles on a client secret from the body or from what is stored, writes the result and
 * reads it back. The answers to GET and PUT are built by readBack, which leaves the secret out and
 * reports hasClientSecret instead. putIdentityProvider sends its own refusals, so on undefined its
 * caller returns the reply as it stands.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Message } from '../../../../contract/message';
import { IdentityProvider, IdentityProviderBody } from '../../../../contract/single-sign-on';
import { issuerProblem } from '../../single-sign-on/provider-configurations';

const refusals = {
  400: Message,
  401: Message,
  403: Message,
  404: Message,
  422: Message,
} as const;

/** Sets a company's provider; shared by the publishers' route and the admin route. */
export async function putIdentityProvider(
  app: FastifyInstance,
  profileId: string,
  body: IdentityProviderBody,
  reply: FastifyReply,
): Promise<IdentityProvider | undefined> {
  // Checked before the secret, so a bad issuer answers 422 even when the secret is missing as
  // well.
  const problem = issuerProblem(body.issuer);
  if (problem) {
    await reply.code(422).send({ message: problem });
    return undefined;
  }
  const clientSecret = body.clientSecret ?? (await keptSecret(app, profileId, body));
  if (clientSecret === undefined) {
    await reply.code(400).send({ message: secretNeeded });
    return undefined;
  }
  // The settled secret is laid over the body last, so what is written carries it even when the
  // body had none.
  await app.identityProvidersRepository.put(profileId, { ...body, clientSecret });
  return readBack(app, profileId);
}

const secretNeeded = 'Enter the client secret: none is kept yet for this issuer and client id.';

/**
 * The stored secret, kept only for the same client at the same issuer: a secret is never sent on
 * to another provider than the one it was given for.
 */
async function keptSecret(
  app: FastifyInstance,
  profileId: string,
  body: IdentityProviderBody,
): Promise<string | undefined> {
  const stored = await app.identityProvidersRepository.find(profileId);
  // Both parts must match exactly. With issuer A and client x stored, a body for issuer A and
  // client y without a secret gets undefined here, and the put answers 400.
  return stored?.issuer === body.issuer && stored.clientId === body.clientId
    ? stored.clientSecret
    : undefined;
}

async function readBack(
  app: FastifyInstance,
  profileId: string,
): Promise<IdentityProvider | undefined> {
  const provider = await app.identityProvidersRepository.find(profileId);
  if (!provider) return undefined;
  // The fields are picked by name rather than spread, so a field added to the stored provider
  // later stays out of the answers until it is listed here.
  const { issuer, clientId, employeeClaim, passwordsAllowed, emailDomains } = provider;
  return { issuer, clientId, employeeClaim, passwordsAllowed, emailDomains, hasClientSecret: true };
}

/** The publisher's company's identity provider: its client secret goes in, never out. */
export default async function identityProviderRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const onRequest = [app.authenticate, app.requirePublisher];
  const path = '/api/publish/company/identity-provider';

  app.get(
    path,
    { schema: { response: { 200: IdentityProvider, ...refusals } }, onRequest },
    async (request, reply) => {
      const provider = await readBack(app, request.publisher.profileId);
      return provider ?? reply.code(404).send({ message: 'No identity provider' });
    },
  );

  app.put(
    path,
    {
      schema: { body: IdentityProviderBody, response: { 200: IdentityProvider, ...refusals } },
      onRequest,
    },
    async (request, reply) => {
      const { profileId, actor } = request.publisher;
      const answer = await putIdentityProvider(app, profileId, request.body, reply);
      // Refused puts are not logged, and the entry names the issuer but not the secret.
      if (answer) {
        request.log.info(
          { profileId, userId: actor.userId, issuer: answer.issuer },
          'identity provider set',
        );
      }
      return answer ?? reply;
    },
  );

  app.delete(
    path,
    { schema: { response: { 204: Type.Null(), ...refusals } }, onRequest },
    async (request, reply) => {
      // remove tells whether there was a provider to remove, so a repeated delete answers 404.
      const removed = await app.identityProvidersRepository.remove(request.publisher.profileId);
      return removed
        ? reply.code(204).send(null)
        : reply.code(404).send({ message: 'No identity provider' });
    },
  );
}
