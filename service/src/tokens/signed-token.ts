import { createHmac, timingSafeEqual } from 'node:crypto';

/** What the service's tokens say: whose they are, their session, and when they were made and end. */
export interface TokenPayload {
  sub: string;
  jti: string;
  iat: number;
  exp: number;
}

// The compact form of an HS256 JWT: the header below, the claims and the HMAC of both, each in
// base64url. Tokens made before (by a JWT library, with the same header) read the same.
const header = Buffer.from(JSON.stringify({ alg: 'HS256' })).toString('base64url');
const base64url = /^[\w-]+$/;

const signature = (signedPart: string, secret: Uint8Array) =>
  createHmac('sha256', secret).update(signedPart).digest('base64url');

export function signToken(payload: TokenPayload, secret: Uint8Array): string {
  const signedPart = `${header}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
  return `${signedPart}.${signature(signedPart, secret)}`;
}

/** The claims of a signed token that decide whether it holds, and for whom. */
export interface SignedClaims {
  sub: string;
  jti: string;
  exp: number;
  nbf?: number;
}

/**
 * The payload of a token this secret signed with HS256 that has not expired at `nowSeconds`;
 * nothing for any other token, whatever is wrong with it.
 */
export function verifiedPayload(
  token: string,
  secret: Uint8Array,
  nowSeconds = Math.floor(Date.now() / 1000),
): Pick<TokenPayload, 'sub' | 'jti'> | undefined {
  const claims = signedClaims(token, secret);
  return claims && holdsAt(claims, nowSeconds) ? { sub: claims.sub, jti: claims.jti } : undefined;
}

/** Whether the claims are in force at `nowSeconds`: not expired, and not before their start. */
export function holdsAt(claims: SignedClaims, nowSeconds: number): boolean {
  return claims.exp > nowSeconds && (claims.nbf === undefined || claims.nbf <= nowSeconds);
}

/**
 * The claims of a token this secret signed with HS256, well formed, whatever its times;
 * nothing for any other token, whatever is wrong with it.
 */
export function signedClaims(token: string, secret: Uint8Array): SignedClaims | undefined {
  const parts = token.split('.');
  if (parts.length !== 3 || !parts.every((part) => base64url.test(part))) return undefined;
  const [encodedHeader, encodedPayload, presented] = parts as [string, string, string];
  // The signature is compared in its canonical encoding, so no other spelling of it passes.
  const expected = Buffer.from(signature(`${encodedHeader}.${encodedPayload}`, secret));
  const given = Buffer.from(presented);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;

  const protectedHeader = parsedObject(encodedHeader);
  if (protectedHeader?.['alg'] !== 'HS256' || 'crit' in protectedHeader) return undefined;
  const claims = parsedObject(encodedPayload);
  if (!claims) return undefined;
  const { sub, jti, iat, exp, nbf } = claims;
  if (typeof sub !== 'string' || !sub || typeof jti !== 'string' || !jti) return undefined;
  if (typeof exp !== 'number') return undefined;
  if (nbf !== undefined && typeof nbf !== 'number') return undefined;
  if (iat !== undefined && typeof iat !== 'number') return undefined;
  return { sub, jti, exp, ...(nbf !== undefined && { nbf }) };
}

function parsedObject(encoded: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(encoded, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
