import { randomBytes } from 'node:crypto';
import fp from 'fastify-plugin';
import { decodeJwt, jwtVerify, SignJWT } from 'jose';
import { keptSecret } from '../database/kept-secret';
import type { SessionsRepository } from '../repositories/sessions-repository';

export interface TokenService {
  /** A signed token whose subject is the user id, with a session of its own. */
  issue(userId: string): Promise<string>;
  /** The user id a token was issued to; nothing when it is forged, malformed, expired or withdrawn. */
  verify(token: string): Promise<string | undefined>;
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

  async function verified(token: string) {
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
      sessions.open(sessionId, userId, new Date(decodeJwt(token).exp! * 1000));
      return token;
    },
    async verify(token) {
      const claims = await verified(token);
      return claims && sessions.isOpen(claims.sessionId, claims.userId) ? claims.userId : undefined;
    },
    async withdraw(token) {
      const claims = await verified(token);
      if (claims) sessions.withdraw(claims.sessionId);
    },
  };
}

export default fp<TokenOptions>(
  async (app, options) => {
    app.decorate(
      'tokens',
      createTokenService(
        keptSecret(app.db, {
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
