import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoAccounts } from '../seed/brenmoor';
import { buildTestApp, rowCount, signIn, type TestApp } from './support/test-app';

describe('rate limit of the sign-in routes', () => {
  let service: TestApp;
  beforeEach(async () => {
    service = await buildTestApp({ authRateLimit: 3 });
  });
  afterEach(() => service.close());

  const [alex] = demoAccounts;
  const post = (url: string, payload: object, remoteAddress = '127.0.0.1') =>
    service.app.inject({ method: 'POST', url, payload, remoteAddress });

  it('answers 429 with Retry-After once an address has used up its requests, across the routes', async () => {
    await post('/auth/local', { email: alex!.email, password: 'wrong' });
    await post('/auth/local/forgotpw', { email: alex!.email });
    await post('/auth/local/register', { user: {} });

    const limited = await post('/auth/local', { email: alex!.email, password: alex!.password });

    expect(limited.statusCode).toBe(429);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    expect(limited.json()).toEqual({ message: expect.stringMatching(/rate limit/i) });
  });

  it('counts each client address on its own and leaves the API alone', async () => {
    const token = await signIn(service.app, alex!.email, alex!.password);
    for (let i = 0; i < 3; i += 1)
      await post('/auth/local', { email: alex!.email, password: 'wrong' });

    expect(
      (await post('/auth/local', { email: alex!.email, password: alex!.password }, '127.0.0.2'))
        .statusCode,
    ).toBe(200);
    const me = await service.app.inject({
      method: 'GET',
      url: '/api/users/me',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(me.statusCode).toBe(200);
  });
});

describe('reset e-mails to one recipient', () => {
  let service: TestApp;
  beforeEach(async () => {
    service = await buildTestApp();
  });
  afterEach(async () => {
    vi.useRealTimers();
    await service.close();
  });

  const [alex, sam] = demoAccounts;
  // Each request from an address of its own: the per-address limit is not what stops them.
  let address = 0;
  const forgot = (email: string) =>
    service.app.inject({
      method: 'POST',
      url: '/auth/local/forgotpw',
      payload: { email },
      remoteAddress: `10.0.0.${(address += 1)}`,
    });
  const mailsTo = (email: string) =>
    rowCount(service.app, 'mail_outbox', (query) => query.where('recipient', '=', email));

  it('go out five an hour at most, with the same answer as ever, and again an hour later', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const answers = [];
    for (let i = 0; i < 8; i += 1) answers.push(await forgot(alex!.email));
    answers.push(await forgot(alex!.email.toUpperCase()));

    expect(new Set(answers.map((answer) => `${answer.statusCode} ${answer.body}`))).toEqual(
      new Set(['200 {"message":"OK"}']),
    );
    expect(await mailsTo(alex!.email)).toBe(5);
    await forgot(sam!.email);
    expect(await mailsTo(sam!.email)).toBe(1);

    vi.setSystemTime(Date.now() + 61 * 60 * 1000);
    await forgot(alex!.email);
    expect(await mailsTo(alex!.email)).toBe(6);
  });
});
