/*
 * Checks the service's HS256 tokens against the jose library in both directions, then the reading
 * of lifetime texts, then the token service that combines tokens with sessions. Tokens to be
 * refused come from the library where it can make them, and from a small hand signer where the
 * header or payload must be malformed. The token service runs on an in-memory session store, so a
 * withdrawal or a moved clock is all that changes between two checks of the same token.
 */
import { createHmac } from 'node:crypto';
import { jwtVerify, SignJWT, UnsecuredJWT } from 'jose';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTokenService } from '../src/plugins/tokens';
import type {
  SessionsRepository,
  SessionWithdrawal,
} from '../src/repositories/sessions-repository';
import { signToken, verifiedPayload } from '../src/tokens/signed-token';
import { timeSpanSeconds } from '../src/tokens/time-span';

const secret = new TextEncoder().encode('test-secret-that-is-at-least-32-bytes-long');
/**
 * JWT times are whole seconds, hence the division and the rounding down. The value is taken once
 * when the module loads, and the claims stay valid for 3600 seconds from then.
 */
const now = Math.floor(Date.now() / 1000);
const claims = { sub: 'user-1', jti: 'session-1', iat: now, exp: now + 3600 };

// A token as the service issued it before: the same header and claims, made by the JWT library.
const libraryToken = (build: (jwt: SignJWT) => SignJWT = (jwt) => jwt, key = secret) =>
  build(
    new SignJWT()
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(claims.sub)
      .setJti(claims.jti)
      .setIssuedAt()
      .setExpirationTime('1h'),
  ).sign(key);

/** Any header and payload text, correctly signed with the secret. */
const handMade = (header: unknown, payload: unknown) => {
  // A string is encoded as it stands, which lets a case sign text that is not JSON. Other values
  // go through JSON.stringify, which drops undefined properties: { ...claims, exp: undefined }
  // becomes a payload with no exp at all.
  const encode = (value: unknown) =>
    Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString('base64url');
  const signedPart = `${encode(header)}.${encode(payload)}`;
  // The signature covers the encoded header, the dot and the encoded payload, so it is right for
  // any content. A refusal of such a token is therefore due to what it says and not to its
  // signature.
  return `${signedPart}.${createHmac('sha256', secret).update(signedPart).digest('base64url')}`;
};
const hs256 = { alg: 'HS256' };

describe('HS256 tokens', () => {
  it('reads tokens the JWT library made, and the library reads the ones made here', async () => {
    // Only the subject and the session id come back: the library's token also has iat and exp, and
    // toEqual would fail if they were passed on.
    expect(verifiedPayload(await libraryToken(), secret)).toEqual({
      sub: claims.sub,
      jti: claims.jti,
    });

    // Naming the algorithm makes the library reject a token signed with any other, so this also
    // proves which one signToken used.
    const { payload, protectedHeader } = await jwtVerify(signToken(claims, secret), secret, {
      algorithms: ['HS256'],
    });
    expect(protectedHeader).toEqual(hs256);
    expect(payload).toEqual(claims);
  });

  it.each<[string, () => string | Promise<string>]>([
    ['another secret', () => libraryToken(undefined, new TextEncoder().encode('y'.repeat(32)))],
    ['no signature', () => new UnsecuredJWT(claims).encode()],
    [
      'another algorithm',
      () => new SignJWT(claims).setProtectedHeader({ alg: 'HS512' }).sign(secret),
    ],
    ['a past expiry', () => libraryToken((jwt) => jwt.setExpirationTime('1s ago'))],
    ['no expiry', () => handMade(hs256, { ...claims, exp: undefined })],
    ['an expiry that is no number', () => handMade(hs256, { ...claims, exp: String(now + 60) })],
    ['a start still to come', () => libraryToken((jwt) => jwt.setNotBefore('10m'))],
    ['no subject', () => handMade(hs256, { ...claims, sub: undefined })],
    ['no session', () => handMade(hs256, { ...claims, jti: undefined })],
    [
      'an extension it does not know',
      () => handMade({ ...hs256, crit: ['b64'], b64: false }, claims),
    ],
    ['a payload that is no JSON', () => handMade(hs256, '{"sub":')],
    ['a payload that is no object', () => handMade(hs256, [claims])],
    ['two parts', async () => (await libraryToken()).split('.').slice(0, 2).join('.')],
    ['four parts', async () => `${await libraryToken()}.x`],
    ['characters outside base64url', async () => (await libraryToken()).replace('.', '.+')],
    [
      'its signature spelled another way',
      // The last character of 32 bytes in base64url carries 2 unused bits: flipping one of them
      // decodes to the same bytes.
      async () => {
        // The last character stands for a multiple of 4, as its two lowest bits are unused.
        // Flipping the lowest one turns, for example, E (index 4) into F (index 5). A check that
        // compares only decoded bytes would accept the result, so the spelling itself has to be
        // compared.
        const token = await libraryToken();
        const last = token.at(-1)!;
        const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
        return token.slice(0, -1) + alphabet[alphabet.indexOf(last) ^ 1];
      },
    ],
  ])('refuses a token with %s', async (_case, token) => {
    expect(verifiedPayload(await token(), secret)).toBeUndefined();
  });
});

describe('token lifetimes', () => {
  // The rows cover short and long units, an optional space, a fraction and a capital letter. A
  // year counts as 365.25 days: 365.25 * 86,400 = 31,557,600 seconds.
  it.each([
    ['7d', 7 * 86_400],
    ['12h', 12 * 3600],
    ['90m', 90 * 60],
    ['45 seconds', 45],
    ['1.5 hours', 5400],
    ['2W', 2 * 604_800],
    ['1y', 31_557_600],
  ])('reads "%s" as %i seconds', (text, seconds) => {
    expect(timeSpanSeconds(text)).toBe(seconds);
  });

  // The text must be one positive amount with its unit and nothing around it. A missing unit, a
  // missing number, a sign, a zero, a leading space or trailing words each make it throw.
  it.each(['a week', '7', 'd', '-1h', '1h ago', '0s', ' 7d', '7 days from now'])(
    'refuses "%s"',
    (text) => {
      expect(() => timeSpanSeconds(text)).toThrow('is no lifetime');
    },
  );
});

describe('the token service', () => {
  /** Sessions in memory, all open until withdrawn. */
  function sessions(): SessionsRepository {
    const withdrawn = new Set<string>();
    const listeners: ((withdrawal: SessionWithdrawal) => void)[] = [];
    return {
      open: async () => undefined,
      // An id counts as open unless it was withdrawn, so open has nothing to record, and an id
      // never seen is open as well.
      isOpen: async (sessionId) => !withdrawn.has(sessionId),
      openAmong: async (ids) => new Set(ids.filter((id) => !withdrawn.has(id))),
      withdraw: async (sessionId) => {
        // The id is marked before the listeners run, so a listener that asks isOpen at once
        // already gets false.
        withdrawn.add(sessionId);
        for (const listener of listeners) listener({ sessionId });
      },
      withdrawAll: async () => undefined,
      removeExpired: async () => 0,
      onWithdrawal: (listener) => void listeners.push(listener),
    };
  }

  // Puts the real clock back even when a test fails halfway, so a faked date cannot leak into the
  // next test.
  afterEach(() => vi.useRealTimers());

  it('refuses a token it has checked before once the token expires or its session is withdrawn', async () => {
    // Only Date is faked. Timers keep running normally, so awaited work inside the service cannot
    // hang on a clock that stands still.
    vi.useFakeTimers({ now: new Date('2026-12-01T09:00:00Z'), toFake: ['Date'] });
    const service = createTokenService(secret, '1h', sessions(), 1000);
    const [first, second] = [await service.issue('user-1'), await service.issue('user-2')];
    // These first successful checks matter: the refusals below must hold for tokens the service
    // has already accepted once.
    expect(await service.verify(first)).toMatchObject({ userId: 'user-1' });
    expect(await service.verify(second)).toMatchObject({ userId: 'user-2' });

    await service.withdraw(second);
    expect(await service.verify(second)).toBeUndefined();
    // Issued at 09:00:00 for one hour, the first token ends at 10:00:00, and the clock now stands
    // one second past that. Its session was never withdrawn, so the expiry alone must refuse it.
    vi.setSystemTime(new Date('2026-12-01T10:00:01Z'));
    expect(await service.verify(first)).toBeUndefined();
  });

  it('refuses a forged token however often it comes', async () => {
    const service = createTokenService(secret, '1h', sessions(), 1000);
    const token = await service.issue('user-1');
    const forged = `${token.slice(0, -2)}${token.endsWith('A') ? 'B' : 'A'}A`;
    for (let time = 0; time < 3; time++) expect(await service.verify(forged)).toBeUndefined();
    // The genuine token comes last, to show that the refusals before it did not spoil its session.
    expect(await service.verify(token)).toMatchObject({ userId: 'user-1' });
  });
});
