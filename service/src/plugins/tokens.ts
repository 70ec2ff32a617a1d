import { randomBytes } from 'node:crypto';
import fp from 'fastify-plugin';
import { keptSecret } from '../database/kept-secret';
import type { SessionsRepository } from '../repositories/sessions-repository';
import { signToken, verifiedPayload } from '../tokens/signed-token';
import { timeSpanSeconds } from '../tokens/time-span';

/** Who a token speaks for: its user, and the session it was issued with. */
export interface TokenClaims {
  userId: string;
  sessionId: string;
}

export interface TokenService {
  /** A signed token whose subject is the user id, with a session of its own. */
  issue(userId: string): Promise<string>;
  /** Whom a token was issued to; nothing when it is forged, malformed, expired or withdrawn. */
  verify(token: string): Promise<TokenClaims | undefined>;
  /** Ends the token's session, when the token is the service's. */
  withdraw(token: string): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    tokens: TokenService;
  }
}

export interface TokenOptions {
  tokenSecret?: string;
  tokenTtl: string;
}

// Signing and checking are a synchronous HMAC of a few hundred bytes: they take microseconds on
// the request's own thread and never wait in a queue behind other work.
export function createTokenService(
  secret: Uint8Array,
  ttl: string,
  sessions: SessionsRepository,
): TokenService {
  // Read now, so that a malformed setting stops the start rather than every sign-in.
  const lifetimeSeconds = timeSpanSeconds(ttl);

  function verified(token: string): TokenClaims | undefined {
    const payload = verifiedPayload(token, secret);
    return payload && { userId: payload.sub, sessionId: payload.jti };
  }

  return {
    async issue(userId) {
      const sessionId = randomBytes(16).toString('base64url');
      const iat = Math.floor(Date.now() / 1000);
      const exp = iat + lifetimeSeconds;
      const token = signToken({ sub: userId, jti: sessionId, iat, exp }, secret);
      await sessions.open(sessionId, userId, new Date(exp * 1000));
      return token;
    },
    async verify(token) {
      const claims = verified(token);
      return claims && (await sessions.isOpen(claims.sessionId, claims.userId))
        ? claims
        : undefined;
    },
    async withdraw(token) {
      const claims = verified(token);
      if (claims) await sessions.withdraw(claims.sessionId);
    },
  };
}

export default fp<TokenOptions>(
  async (app, options) => {
    app.decorate(
      'tokens',
      createTokenService(
        await keptSecret(app.db, {
          key: 'token-secret',
          settingName: 'HALDEN_TOKEN_SECRET',
          configured: options.tokenSecret,
        }),
        options.tokenTtl,
        app.sessionsRepository,
      ),
    );
  },
  { name: 'tokens', dependencies: ['database', 'sessions-repository'] },
);
