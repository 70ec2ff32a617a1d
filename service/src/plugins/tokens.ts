import { randomBytes } from 'node:crypto';
import fp from 'fastify-plugin';
import { jwtVerify, SignJWT } from 'jose';
import type { ServiceDatabase } from '../database/open-database';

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
// HS256 keys must be at least as long as the hash they feed.
const minimumSecretBytes = 32;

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

function tokenSecret(db: ServiceDatabase, configured: string | undefined): Uint8Array {
  if (configured !== undefined) {
    const secret = new TextEncoder().encode(configured);
    if (secret.length < minimumSecretBytes) {
      throw new Error(`HALDEN_TOKEN_SECRET must be at least ${minimumSecretBytes} bytes long`);
    }
    return secret;
  }
  // Kept in the database so that tokens outlive a restart; OR IGNORE lets two starting processes agree.
  db.prepare("INSERT OR IGNORE INTO service_settings (key, value) VALUES ('token-secret', ?)").run(
    randomBytes(32).toString('base64url'),
  );
  const row = db
    .prepare<[], { value: string }>("SELECT value FROM service_settings WHERE key = 'token-secret'")
    .get();
  return Buffer.from(row!.value, 'base64url');
}

export default fp<TokenOptions>(
  async (app, options) => {
    app.decorate(
      'tokens',
      createTokenService(tokenSecret(app.db, options.tokenSecret), options.tokenTtl),
    );
  },
  { name: 'tokens', dependencies: ['database'] },
);
