import fp from 'fastify-plugin';
import { jwtVerify, SignJWT } from 'jose';
import { keptSecret } from '../database/kept-secret';

export interface TokenService {
  /** A signed token whose subject is the user id. */
  issue(userId: string): Promise<string>;
  /** The user id a token was issued to; nothing when it is forged, malformed or expired. */
  verify(token: string): Promise<string | undefined>;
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

export function createTokenService(secret: Uint8Array, ttl: string): TokenService {
  // Parses the lifetime now, so a malformed setting stops the start rather than every sign-in.
  new SignJWT().setExpirationTime(ttl);
  return {
    issue: (userId) =>
      new SignJWT()
        .setProtectedHeader({ alg: algorithm })
        .setSubject(userId)
        .setIssuedAt()
        .setExpirationTime(ttl)
        .sign(secret),
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, secret, {
          algorithms: [algorithm],
          requiredClaims: ['sub', 'exp'],
        });
        return payload.sub;
      } catch {
        return undefined;
      }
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
      ),
    );
  },
  { name: 'tokens', dependencies: ['database'] },
);
