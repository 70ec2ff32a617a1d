import { randomBytes } from 'node:crypto';
import fp from 'fastify-plugin';
import { RecentlyConfirmed } from '../cache/recently-confirmed';
import { keptSecret } from '../database/kept-secret';
import type { SessionsRepository } from '../repositories/sessions-repository';
import { SignedClaims, holdsAt, signToken, signedClaims } from '../tokens/signed-token';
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
  /** How long a session seen open is trusted before it is looked up again, in milliseconds. */
  sessionCheckMs: number;
}

/** Tokens whose signatures are kept checked; the oldest checked makes room. */
const CHECKED_TOKENS_KEPT = 50_000;

// Signing and checking are a synchronous HMAC of a few hundred bytes: they take microseconds on
// the request's own thread and never wait in a queue behind other work.
export function createTokenService(
  secret: Uint8Array,
  ttl: string,
  sessions: SessionsRepository,
  sessionCheckMs: number,
): TokenService {
  // Read now, so that a malformed setting stops the start rather than every sign-in.
  const lifetimeSeconds = timeSpanSeconds(ttl);
  // A session seen open is trusted for as long as the live channel trusts its sockets: a
  // withdrawal made here counts at once, one made by another instance within that time.
  const openSessions = new RecentlyConfirmed(sessionCheckMs);
  const sessionKey = (claims: TokenClaims) => `${claims.sessionId} ${claims.userId}`;
  sessions.onWithdrawal((withdrawal) =>
    openSessions.forget((key) =>
      'sessionId' in withdrawal
        ? key.startsWith(`${withdrawal.sessionId} `)
        : key.endsWith(` ${withdrawal.userId}`),
    ),
  );

  // A token's signature is checked once: every request of a session brings the same token, and
  // its HMAC is the largest part of a small answer's cost. Only tokens that check out are kept,
  // so that forged ones cannot fill the memory; their times are checked at every use.
  const checkedTokens = new Map<string, SignedClaims>();
  function verified(token: string): TokenClaims | undefined {
    let claims = checkedTokens.get(token);
    if (claims === undefined) {
      claims = signedClaims(token, secret);
      if (claims === undefined) return undefined;
      if (checkedTokens.size >= CHECKED_TOKENS_KEPT)
        checkedTokens.delete(checkedTokens.keys().next().value!);
      checkedTokens.set(token, claims);
    }
    if (!holdsAt(claims, Math.floor(Date.now() / 1000))) return undefined;
    return { userId: claims.sub, sessionId: claims.jti };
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
      const open =
        claims !== undefined &&
        (await openSessions.check(sessionKey(claims), () =>
          sessions.isOpen(claims.sessionId, claims.userId),
        ));
      return open ? claims : undefined;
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
        options.sessionCheckMs,
      ),
    );
  },
  { name: 'tokens', dependencies: ['database', 'sessions-repository'] },
);
