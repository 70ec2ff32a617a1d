import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../seed/brenmoor';
import {
  buildTestApp,
  lastMailBody,
  signIn,
  testTokenSecret,
  type TestApp,
} from './support/test-app';

describe('sessions that end', () => {
  let service: TestApp;
  beforeAll(async () => {
    service = await buildTestApp({ publicUrl: 'https://halden.example' });
  });
  afterAll(() => service.close());

  const [alex, sam] = demoAccounts;
  const me = (token: string) =>
    service.app.inject({ url: '/api/users/me', headers: { authorization: `Bearer ${token}` } });
  const signOut = (token: string) =>
    service.app.inject({
      method: 'POST',
      url: '/auth/local/sign-out',
      headers: { authorization: `Bearer ${token}` },
    });

  it('refuses a token after its sign-out like an expired one, and keeps the other sessions', async () => {
    const phone = await signIn(service.app, alex!.email, alex!.password);
    const browser = await signIn(service.app, alex!.email, alex!.password);

    expect((await signOut(phone)).statusCode).toBe(204);

    expect((await me(phone)).statusCode).toBe(401);
    expect((await me(phone)).json()).toEqual({ message: 'Unauthorized' });
    expect((await me(browser)).statusCode).toBe(200);
  });

  it.each([
    ['no token', ''],
    ['a forged token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl'],
  ])('answers the sign-out of %s alike', async (_case, token) => {
    expect((await signOut(token)).statusCode).toBe(204);
  });

  it('refuses a well-signed token that has no session', async () => {
    const sessionless = await new SignJWT()
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(alex!._id)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode(testTokenSecret));

    expect((await me(sessionless)).statusCode).toBe(401);
  });

  describe('a password reset', () => {
    const forgot = () =>
      service.app.inject({
        method: 'POST',
        url: '/auth/local/forgotpw',
        payload: { email: sam!.email },
      });
    const lastLink = async () => {
      const body = await lastMailBody(service.app);
      return /https:\/\/halden\.example(\/signup\/reset-password\?token=[\w-]+)/.exec(body)![1]!;
    };
    const submit = (token: string, password: string, confirmation = password) =>
      service.app.inject({
        method: 'POST',
        url: '/signup/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token, password, confirmation }).toString(),
      });
    const tokenOf = (link: string) => new URL(link, 'https://x').searchParams.get('token')!;

    it('sets the new password once, through the page the e-mail links to, and signs out every session', async () => {
      const before = await signIn(service.app, sam!.email, sam!.password);
      await forgot();
      const link = await lastLink();

      const page = await service.app.inject({ url: link });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(page.body).toContain('<form method="post" action="/signup/reset-password">');

      const done = await submit(tokenOf(link), 'N3w-password');
      expect(done.statusCode).toBe(200);
      expect(done.body).toContain('Your password has been changed');

      expect((await me(before)).statusCode).toBe(401);
      await expect(signIn(service.app, sam!.email, sam!.password)).rejects.toThrow('422');
      await expect(signIn(service.app, sam!.email, 'N3w-password')).resolves.toEqual(
        expect.any(String),
      );
      expect((await service.app.inject({ url: link })).statusCode).toBe(410);
      expect((await submit(tokenOf(link), 'An0ther-password')).statusCode).toBe(410);
    });

    it.each([
      ['breaks the rule', 'password1', 'password1', 'does not meet the rules'],
      [
        'differs from its confirmation',
        'N3w-password',
        'N3w-passw0rd',
        'The two passwords differ.',
      ],
    ])(
      'keeps the link usable when the password %s',
      async (_case, password, confirmation, problem) => {
        await forgot();
        const token = tokenOf(await lastLink());

        const refused = await submit(token, password, confirmation);

        expect(refused.statusCode).toBe(422);
        expect(refused.body).toContain(problem);
        expect((await submit(token, 'N3w-password')).statusCode).toBe(200);
      },
    );

    it('refuses an expired link and one never sent', async () => {
      await forgot();
      const token = tokenOf(await lastLink());
      await service.app.db.query
        .updateTable('password_resets')
        .set({ expires: new Date(Date.now() - 1000).toISOString() })
        .execute();

      expect((await submit(token, 'N3w-password')).statusCode).toBe(410);
      expect((await submit('made-up', 'N3w-password')).statusCode).toBe(410);
      expect((await service.app.inject({ url: '/signup/reset-password' })).statusCode).toBe(410);
    });
  });
});
