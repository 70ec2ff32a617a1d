/*
 * Runs an OpenID Connect code sign-in with PKCE for three kinds of client and ends it with the
 * service's own token. A client may look up its company first; the start route then stores what
 * the callback will need under a random state and answers the provider's address. The callback
 * takes that record back, exchanges the code, matches the claims to a member and redirects with a
 * short-lived ticket or an error key. The client trades the ticket and its verifier for the token,
 * which therefore stays out of redirect addresses.
 */
import { randomBytes } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as oidc from 'openid-client';
import { Type } from 'typebox';
import { TokenAnswer } from '../../../../contract/accounts';
import { Message } from '../../../../contract/message';
import {
  CompanySignIn,
  CompanySignInQuery,
  SignInStart,
  SignInStartBody,
  TicketBody,
  type SignInClient,
  type SignInError,
} from '../../../../contract/single-sign-on';
import { isUnanswered } from '../../single-sign-on/provider-configurations';
import { memberFor } from '../../single-sign-on/provider-members';

export interface ProviderSignInRouteOptions {
  /** Where the browser build of the app is served; the service's own address when absent. */
  appWebOrigin: string | undefined;
}

/** How long a begun sign-in may take at the provider. */
const signInMs = 10 * 60_000;
/** How long the client has to exchange its ticket. */
const ticketMs = 60_000;
/**
 * openid brings the ID token the callback insists on. offline_access asks for a refresh token, and
 * whether one arrives decides in the callback if the session gets a fixed end.
 */
const scope = 'openid email profile offline_access';

/**
 * All optional, because a provider returns either a code or an error. A missing state passes
 * validation too, so that the person is redirected with SSO_ERROR_STATE instead of seeing a bare
 * 400.
 */
const CallbackQuery = Type.Object({
  code: Type.Optional(Type.String({ maxLength: 4000 })),
  state: Type.Optional(Type.String({ maxLength: 200 })),
  error: Type.Optional(Type.String({ maxLength: 200 })),
});

/** The claim's value as an employee id, when it is one. */
function claimText(value: unknown): string | undefined {
  // An empty string counts as no claim at all.
  if (typeof value === 'string' && value !== '') return value;
  // Some claims are numeric: 1042 becomes "1042". Booleans, lists and objects fall through to
  // undefined.
  if (typeof value === 'number') return String(value);
  return undefined;
}

/** The sign-in through a company's identity provider, from the screen's first question to the app's token. */
export default async function providerSignInRoutes(
  fastify: FastifyInstance,
  options: ProviderSignInRouteOptions,
): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Start and callback must both use this address: the provider compares the redirect_uri of the
  // code exchange with the one the sign-in began with.
  const callbackUrl = () => `${app.publicUrl()}/auth/sign-in/callback`;

  // Fixed per client, never taken from the request: a sign-in cannot be sent anywhere else.
  function returnAddress(client: SignInClient, outcome: { ticket: string } | { error: string }) {
    const query = new URLSearchParams(outcome).toString();
    switch (client) {
      case 'app-web':
        return `${options.appWebOrigin ?? app.publicUrl()}/auth/sso?${query}`;
      case 'app-native':
        return `${app.publicUrl()}/app/sso?${query}`;
      case 'console':
        return `${app.publicUrl()}/console/sign-in?${query}`;
    }
  }

  app.get(
    '/auth/company-sign-in',
    { schema: { querystring: CompanySignInQuery, response: { 200: CompanySignIn, 404: Message } } },
    async (request, reply) => {
      const { companyCode, email } = request.query;
      // A company code wins over the e-mail address, which is consulted only when the code is
      // missing or empty. With neither, or with an address lacking an @, no lookup is made and the
      // answer is 404.
      const profileId =
        companyCode !== undefined && companyCode !== ''
          ? await app.identityProvidersRepository.profileForCompanyCode(companyCode)
          : email !== undefined && email.includes('@')
            ? await app.identityProvidersRepository.profileForEmail(email)
            : undefined;
      const profile =
        profileId === undefined ? undefined : await app.profilesRepository.find(profileId);
      if (!profile) return reply.code(404).send({ message: 'No such company' });
      const provider = await app.identityProvidersRepository.find(profile._id);
      return {
        contentFeedProfile: profile._id,
        companyName: typeof profile['name'] === 'string' ? profile['name'] : '',
        providerSignIn: provider !== undefined,
        passwordsAllowed: provider?.passwordsAllowed ?? true,
      };
    },
  );

  app.post(
    '/auth/sign-in/start',
    {
      schema: {
        body: SignInStartBody,
        response: { 200: SignInStart, 404: Message, 503: Message },
      },
    },
    async (request, reply) => {
      const { contentFeedProfile, client, clientChallenge } = request.body;
      const provider = await app.identityProvidersRepository.find(contentFeedProfile);
      if (!provider) return reply.code(404).send({ message: 'No identity provider' });
      let configuration: oidc.Configuration;
      try {
        configuration = await app.providerConfigurations.of(provider);
      } catch (error) {
        request.log.warn({ err: error, issuer: provider.issuer }, 'identity provider unavailable');
        return reply.code(503).send({ message: 'SSO_ERROR_PROVIDER_UNAVAILABLE' });
      }
      const state = oidc.randomState();
      const nonce = oidc.randomNonce();
      const codeVerifier = oidc.randomPKCECodeVerifier();
      // Stored before the provider's address is answered, so the callback can find it. The code
      // verifier stays here, and the provider sees only its S256 challenge. The client's own
      // challenge is kept for the ticket.
      await app.providerSignInsRepository.begin(
        state,
        { profileId: contentFeedProfile, client, nonce, codeVerifier, clientChallenge },
        new Date(Date.now() + signInMs),
      );
      const authorizationUrl = oidc.buildAuthorizationUrl(configuration, {
        redirect_uri: callbackUrl(),
        scope,
        state,
        nonce,
        code_challenge: await oidc.calculatePKCECodeChallenge(codeVerifier),
        code_challenge_method: 'S256',
      });
      return { authorizationUrl: authorizationUrl.href };
    },
  );

  app.get(
    '/auth/sign-in/callback',
    { schema: { querystring: CallbackQuery } },
    async (request, reply) => {
      const { state, error } = request.query;
      const begun =
        state === undefined ? undefined : await app.providerSignInsRepository.take(state);
      // Without a begun sign-in the client is unknown, so the refusal goes to the web app.
      const refuse = (key: SignInError, client: SignInClient = begun?.client ?? 'app-web') =>
        reply.redirect(returnAddress(client, { error: key }));
      if (!begun) return refuse('SSO_ERROR_STATE');
      if (error !== undefined) {
        // access_denied is reported as a cancelled sign-in; any other error, such as server_error,
        // becomes SSO_ERROR_CODE.
        return refuse(error === 'access_denied' ? 'SSO_ERROR_CANCELLED' : 'SSO_ERROR_CODE');
      }
      // Looked up afresh by the stored profile, since the provider may have been removed while the
      // person was signing in.
      const provider = await app.identityProvidersRepository.find(begun.profileId);
      if (!provider) return refuse('SSO_ERROR_PROVIDER_UNAVAILABLE');
      let tokens: oidc.TokenEndpointResponse & oidc.TokenEndpointResponseHelpers;
      try {
        const configuration = await app.providerConfigurations.of(provider);
        const currentUrl = new URL(callbackUrl());
        currentUrl.search = new URL(request.url, 'http://callback').search;
        // Checks the state, nonce and PKCE verifier against the stored record. idTokenExpected
        // makes a missing ID token an error, which is why claims() can be relied on below.
        tokens = await oidc.authorizationCodeGrant(configuration, currentUrl, {
          pkceCodeVerifier: begun.codeVerifier,
          expectedState: state,
          expectedNonce: begun.nonce,
          idTokenExpected: true,
        });
      } catch (failure) {
        request.log.warn(
          { err: failure, issuer: provider.issuer },
          'sign-in at the provider failed',
        );
        // An unanswered request is sorted out first. Then an OAuth error body from the provider
        // gives SSO_ERROR_CODE, and other failures, such as a nonce mismatch, give
        // SSO_ERROR_TOKEN.
        if (isUnanswered(failure)) return refuse('SSO_ERROR_PROVIDER_UNAVAILABLE');
        return refuse(
          failure instanceof oidc.ResponseBodyError ? 'SSO_ERROR_CODE' : 'SSO_ERROR_TOKEN',
        );
      }
      const claims = tokens.claims()!;
      // Only the boolean true counts as verified. Otherwise email is undefined, and so is
      // employeeId where the provider's employeeClaim is 'email'.
      const email = claims['email_verified'] === true ? claimText(claims['email']) : undefined;
      const outcome = await memberFor(
        app.db,
        {
          profileId: provider.profileId,
          issuer: provider.issuer,
          subject: claims.sub,
          employeeId:
            provider.employeeClaim === 'email' ? email : claimText(claims[provider.employeeClaim]),
          email,
          firstname: claimText(claims['given_name']) ?? '',
          lastname: claimText(claims['family_name']) ?? '',
        },
        begun.client === 'console',
      );
      if ('refused' in outcome) return refuse(outcome.refused);
      const ticket = randomBytes(32).toString('base64url');
      // The refresh token is sealed before it is stored. exp is in seconds and Date takes
      // milliseconds, hence the factor: 1700000000 becomes 1700000000000.
      await app.providerSignInsRepository.keepTicket(
        ticket,
        {
          userId: outcome.userId,
          profileId: provider.profileId,
          subject: claims.sub,
          providerSession: claimText(claims['sid']),
          refreshTokenSealed: tokens.refresh_token && app.sealer.seal(tokens.refresh_token),
          // Without a refresh token to check back with, the provider vouches only until the ID token ends.
          sessionEnds: tokens.refresh_token ? undefined : new Date(claims.exp * 1000),
          clientChallenge: begun.clientChallenge,
        },
        new Date(Date.now() + ticketMs),
      );
      request.log.info({ userId: outcome.userId }, 'signed in through the identity provider');
      return reply.redirect(returnAddress(begun.client, { ticket }));
    },
  );

  app.post(
    '/auth/sign-in/ticket',
    { schema: { body: TicketBody, response: { 200: TokenAnswer, 422: Message } } },
    async (request, reply) => {
      const { ticket, clientVerifier } = request.body;
      const signIn = await app.providerSignInsRepository.takeTicket(ticket, clientVerifier);
      if (!signIn) return reply.code(422).send({ message: 'SSO_ERROR_TICKET' });
      const token = await app.tokens.issue(signIn.userId);
      // The token just issued is verified at once to learn its session id. openSession then ties
      // that session to the provider sign-in, before the client receives the token.
      const { sessionId } = (await app.tokens.verify(token))!;
      await app.providerSignInsRepository.openSession(sessionId, signIn);
      return { token };
    },
  );

  // Where a provider's verified app link falls back to in the browser: on to the app's own scheme.
  app.get('/app/sso', async (request, reply) => {
    const query = new URL(request.url, 'http://app').search;
    const target = `halden://sso${query}`;
    // The ampersand goes first: replaced last, it would turn the &quot; made from a quote into
    // &amp;quot;. The escaped address stands in two attributes, the automatic refresh and the link
    // to tap if that does nothing.
    const escaped = target.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta http-equiv="refresh" content="0;url=${escaped}"><title>Halden</title></head><body><p><a href="${escaped}">Open Halden</a></p></body></html>`,
      );
  });
}
