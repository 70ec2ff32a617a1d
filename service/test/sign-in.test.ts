/*
 * Posts credentials to the local sign-in route and checks either the token or the error key that
 * comes back. The service is built with a two-hour token lifetime, and the returned token is
 * verified with the test secret, so signature, subject and lifetime are checked independently of
 * the service's own code. Refusals share status 422 and differ only in their message.
 */
import { jwtVerify } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountWithoutMembership, demoAccounts } from '../seed/brenmoor';
import { buildTestApp, testTokenSecret, type TestApp } from './support/test-app';

describe('POST /auth/local', () => {
  let service: TestApp;
  beforeAll(async () => {
    service = await buildTestApp({ tokenTtl: '2h' });
  });
  afterAll(() => service.close());

  const signIn = (payload: unknown) =>
    service.app.inject({ method: 'POST', url: '/auth/local', payload: payload as object });

  // The account without a membership is in the list too: signing in depends on the user alone, and
  // its token carries that user's id.
  it.each([...demoAccounts, accountWithoutMembership])(
    'signs $email in with a token for the user',
    async (account) => {
      const response = await signIn({ email: account.email, password: account.password });

      expect(response.statusCode).toBe(200);
      const { payload } = await jwtVerify(
        response.json().token,
        new TextEncoder().encode(testTokenSecret),
      );
      expect(payload.sub).toBe(account._id);
      // Both claims are in seconds, so the '2h' given to buildTestApp must come out as 2 * 60 * 60
      // = 7200, whatever the time of the run.
      expect(payload.exp! - payload.iat!).toBe(2 * 60 * 60);
    },
  );

  it('takes the address in any case and with surrounding spaces', async () => {
    const [alex] = demoAccounts;
    // Spaces are added on both sides and the letters are raised, so the address matches only if it
    // is trimmed and compared without regard to case. The password is sent unchanged, since its
    // case does matter.
    const response = await signIn({
      email: `  ${alex!.email.toUpperCase()} `,
      password: alex!.password,
    });
    expect(response.statusCode).toBe(200);
  });

  // Read here and not in beforeAll, because the it.each table is built while the tests are being
  // collected, before any hook runs.
  const [alex, sam] = demoAccounts;
  it.each([
    [
      'a wrong password',
      { email: alex!.email, password: 'Brenmoor-demo-9' },
      'AUTH_ERROR_INVALID_PASSWORD',
    ],
    [
      "another user's password",
      { email: alex!.email, password: sam!.password },
      'AUTH_ERROR_INVALID_PASSWORD',
    ],
    [
      'a password in another case',
      { email: alex!.email, password: alex!.password.toLowerCase() },
      'AUTH_ERROR_INVALID_PASSWORD',
    ],
    ['an empty password', { email: alex!.email, password: '' }, 'AUTH_ERROR_INVALID_PASSWORD'],
    // The same answer as a wrong password, so that nobody can probe which addresses have accounts.
    [
      'an unknown address',
      { email: 'nobody@brenmoor.example', password: alex!.password },
      'AUTH_ERROR_INVALID_PASSWORD',
    ],
    [
      'a malformed address',
      { email: 'alex-at-brenmoor', password: alex!.password },
      'AUTH_ERROR_INVALID_EMAIL',
    ],
    ['an empty address', { email: '', password: alex!.password }, 'AUTH_ERROR_INVALID_EMAIL'],
  ])('refuses %s with 422', async (_case, body, message) => {
    const response = await signIn(body);

    expect(response.statusCode).toBe(422);
    // toEqual on the whole body means a refusal carries the message and no further field with a
    // value.
    expect(response.json()).toEqual({ message });
  });
});
