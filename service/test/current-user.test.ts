/*
 * Checks what GET /api/users/me answers, over HTTP requests injected into one service that the
 * whole suite shares. The first tests sign in with a seeded account, pass the token back as a
 * Bearer header and inspect the body. The refusal cases build their own tokens with the test
 * secret, so that each differs from an acceptable one in a chosen way.
 */
import { SignJWT, UnsecuredJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountWithoutMembership, brenmoorProfile, demoAccounts } from '../seed/brenmoor';
import { buildTestApp, signIn, testTokenSecret, type TestApp } from './support/test-app';

describe('GET /api/users/me', () => {
  let service: TestApp;
  beforeAll(async () => {
    service = await buildTestApp();
  });
  afterAll(() => service.close());

  // Without an argument the request carries no Authorization header at all, which is what the
  // first refusal case needs.
  const me = (authorization?: string) =>
    service.app.inject({
      method: 'GET',
      url: '/api/users/me',
      headers: authorization ? { authorization } : {},
    });
  const [alex] = demoAccounts;

  it('answers the signed-in user with the company profile embedded in the membership', async () => {
    const token = await signIn(service.app, alex!.email, alex!.password);
    const response = await me(`Bearer ${token}`);

    expect(response.statusCode).toBe(200);
    // toEqual compares the whole body, so an extra field in the answer fails the test as well as a
    // missing one.
    expect(response.json()).toEqual({
      _id: alex!._id,
      name: 'Alex Morgan',
      email: alex!.email,
      role: 'user',
      memberships: [
        {
          // The logo and promo picture are served by the service itself, at its own address.
          contentFeedProfile: {
            ...brenmoorProfile,
            created: expect.any(String),
            modified: expect.any(String),
            logoS3Url: 'http://127.0.0.1:8080/files/public/brenmoor-logo.png',
            promoS3Url: 'http://127.0.0.1:8080/files/public/brenmoor-promo.jpg',
          },
          registrationCode: alex!.employeeId,
        },
      ],
    });
  });

  it('never carries the password hash', async () => {
    const token = await signIn(service.app, alex!.email, alex!.password);
    const body = (await me(`Bearer ${token}`)).body;

    // The pattern catches the hash by its scheme name or by its field name, in either spelling:
    // password_hash and passwordHash both match.
    expect(body).not.toMatch(/scrypt|password_?hash/i);
    expect(body).not.toContain(alex!.password);
  });

  it('answers a user without membership with an empty list', async () => {
    const token = await signIn(
      service.app,
      accountWithoutMembership.email,
      accountWithoutMembership.password,
    );
    expect((await me(`Bearer ${token}`)).json().memberships).toEqual([]);
  });

  const secret = new TextEncoder().encode(testTokenSecret);
  // Each token starts with the same header and subject; the callback adds the claims a case is
  // about, and the key can be swapped.
  const signed = (build: (jwt: SignJWT) => SignJWT, key = secret) =>
    build(new SignJWT().setProtectedHeader({ alg: 'HS256' }).setSubject(alex!._id)).sign(key);

  // The cases are functions, so a token is signed when its test runs and relative times such as
  // "1h ago" count from that moment.
  it.each<[string, () => Promise<string | undefined>]>([
    ['no Authorization header', async () => undefined],
    [
      'a scheme other than Bearer',
      async () => `Basic ${Buffer.from(`${alex!.email}:${alex!.password}`).toString('base64')}`,
    ],
    ['a token that is no JWT', async () => 'Bearer not-a-token'],
    [
      'a token signed with another secret',
      async () =>
        `Bearer ${await signed((jwt) => jwt.setExpirationTime('1h'), new TextEncoder().encode('x'.repeat(32)))}`,
    ],
    [
      'an expired token',
      async () =>
        `Bearer ${await signed((jwt) => jwt.setIssuedAt('2h ago').setExpirationTime('1h ago'))}`,
    ],
    ['a token without expiry', async () => `Bearer ${await signed((jwt) => jwt)}`],
    [
      'an unsigned token',
      async () =>
        `Bearer ${new UnsecuredJWT().setSubject(alex!._id).setExpirationTime('1h').encode()}`,
    ],
    [
      'a token for a user that does not exist',
      async () =>
        `Bearer ${await new SignJWT().setProtectedHeader({ alg: 'HS256' }).setSubject('0'.repeat(24)).setExpirationTime('1h').sign(secret)}`,
    ],
  ])('answers 401 to %s', async (_case, authorization) => {
    const response = await me(await authorization());

    expect(response.statusCode).toBe(401);
    // Every case expects the same body, so the answer does not tell a caller which check failed.
    expect(response.json()).toEqual({ message: 'Unauthorized' });
  });
});
