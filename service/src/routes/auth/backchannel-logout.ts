import type { FastifyInstance } from 'fastify';
import * as jose from 'jose';
import { Type } from 'typebox';

const LogoutForm = Type.Object({ logout_token: Type.String({ minLength: 1, maxLength: 8000 }) });
const logoutEvent = 'http://schemas.openid.net/event/backchannel-logout';
/** A logout token older than this is refused: a replay rather than news. */
const maxTokenAge = '10 minutes';

/**
 * A company's identity provider tells the service that a person signed out there (or was
 * switched off): every session it vouched for of that subject, or of that provider session, ends.
 */
export default async function backchannelLogoutRoute(app: FastifyInstance): Promise<void> {
  // Providers post this one as a form; only this route's context reads forms.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  async function verifiedLogout(token: string) {
    const unverified = jose.decodeJwt(token);
    if (typeof unverified.iss !== 'string') return undefined;
    for (const provider of await app.identityProvidersRepository.withIssuer(unverified.iss)) {
      const configuration = await app.providerConfigurations.of(provider);
      const { jwks_uri } = configuration.serverMetadata();
      if (!jwks_uri) continue;
      const claims = await jose
        .jwtVerify(token, app.providerKeys(jwks_uri), {
          issuer: provider.issuer,
          audience: provider.clientId,
          maxTokenAge,
          requiredClaims: ['iat', 'events'],
        })
        .then(({ payload }) => payload)
        .catch(() => undefined);
      if (!claims) continue;
      const events = claims['events'] as Record<string, unknown> | undefined;
      const sid = claims['sid'];
      if (typeof events !== 'object' || events === null || !(logoutEvent in events)) continue;
      if ('nonce' in claims) continue;
      if (claims.sub === undefined && typeof sid !== 'string') continue;
      return {
        profileId: provider.profileId,
        subject: claims.sub,
        providerSession: typeof sid === 'string' ? sid : undefined,
      };
    }
    return undefined;
  }

  app.post(
    '/auth/sign-in/backchannel-logout',
    { schema: { body: LogoutForm } },
    async (request, reply) => {
      const { logout_token: token } = request.body as { logout_token: string };
      const logout = await verifiedLogout(token).catch(() => undefined);
      reply.header('cache-control', 'no-store');
      if (!logout) return reply.code(400).send({ error: 'invalid_request' });
      const sessions = await app.providerSignInsRepository.sessionsOf(
        logout.profileId,
        logout.subject,
        logout.providerSession,
      );
      for (const sessionId of sessions) await app.sessionsRepository.withdraw(sessionId);
      request.log.info({ sessions: sessions.length }, 'back-channel logout');
      return reply.code(200).send();
    },
  );
}
