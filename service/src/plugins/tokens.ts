import { randomBytes } from 'node:crypto';
import fp from 'fastify-plugin';
import { decodeJwt, jwtVerify, SignJWT } from 'jose';
import { keptSecret } from '../database/kept-secret';
import type { SessionsRepository } from '../repositories/sessions-repository';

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

const algorithm = 'HS256';

export function createTokenService(
  secret: Uint8Array,
  ttl: string,
  sessions: SessionsRepository,
): TokenService {
  // Parses the lifetime now, so a malformed setting stops the start rather than every sign-in.
  new SignJWT().setExpirationTime(ttl);

  async function verified(token: string): Promise<TokenClaims | undefined> {
    try {
      const { payload } = await jwtVerify(token, secret, {
        algorithms: [algorithm],
        requiredClaims: ['sub', 'exp', 'jti'],
      });
      return { userId: payload.sub!, sessionId: payload.jti! };
    } catch {
      return undefined;
    }
  }

  return {
    async issue(userId) {
      const sessionId = randomBytes(16).toString('base64url');
      const token = await new SignJWT()
        .setProtectedHeader({ alg: algorithm })
        .setSubject(userId)
        .setJti(sessionId)
        .setIssuedAt()
        .setExpirationTime(ttl)
        .sign(secret);
      await sessions.open(sessionId, userId, new Date(decodeJwt(token).exp! * 1000));
      return token;
    },
    async verify(token) {
      const claims = await verified(token);
      return claims && (await sessions.isOpen(claims.sessionId, claims.userId))
        ? claims
        : undefined;
    },
    async withdraw(token) {
      const claims = await verified(token);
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
