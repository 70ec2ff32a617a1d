/*
 * Checks the limits on the sign-in routes by sending requests into whole app instances: one count
 * per client address, one per account, and a cap on reset e-mails per recipient. The first two
 * answer 429 when used up, while the cap keeps the usual answer and only stops the mail. The
 * limits are set low, 5 per address and 3 per account, and each test varies the side it is not
 * testing so that the other limit cannot explain its result. Later groups repeat the counting
 * behind a balancer and across two instances that share one Redis.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoAccounts } from '../seed/brenmoor';
import { startRedis, type LocalServer } from '../../scripts/local-servers.mjs';
import { buildTestApp, rowCount, type TestApp } from './support/test-app';

const [alex, sam] = demoAccounts;

type Inject = FastifyInstance['inject'];
/** Posts to an auth route from a client address, through a balancer when `forwardedFor` is set. */
const post =
  (inject: () => Inject) =>
  (url: string, payload: object, remoteAddress = '127.0.0.1', forwardedFor?: string) =>
    inject()({
      method: 'POST',
      url,
      payload,
      remoteAddress,
      headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
    });
const wrongSignIn = (email: string) => ({ email, password: 'wrong' });

describe('rate limits of the sign-in routes', () => {
  let service: TestApp;
  beforeEach(async () => {
    service = await buildTestApp({ authRateLimit: 3, authAddressRateLimit: 5 });
  });
  afterEach(() => service.close());
  // The app is replaced before each test, so it is looked up at every request and not once here.
  // Binding keeps inject attached to its app.
  const send = post(() => service.app.inject.bind(service.app));

  it('answers 429 with Retry-After once an address has used up its requests, across routes and accounts', async () => {
    await send('/auth/local', wrongSignIn('one@example.com'));
    await send('/auth/local', wrongSignIn('two@example.com'));
    await send('/auth/local/forgotpw', { email: 'three@example.com' });
    // A registration that carries no user data still uses up one of the five requests.
    await send('/auth/local/register', { user: {} });
    await send('/auth/local', wrongSignIn('four@example.com'));

    // The sixth request has the right password and is refused all the same.
    const limited = await send('/auth/local', { email: alex!.email, password: alex!.password });
    expect(limited.statusCode).toBe(429);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    expect(limited.json()).toEqual({ message: expect.stringMatching(/rate limit/i) });

    const elsewhere = await send('/auth/local', alex!, '127.0.0.2');
    expect(elsewhere.statusCode).toBe(200);
    // From the address that is used up: the limit covers the sign-in routes and leaves the rest of
    // the API open to it.
    const me = await service.app.inject({
      method: 'GET',
      url: '/api/users/me',
      headers: { authorization: `Bearer ${elsewhere.json().token}` },
      remoteAddress: '127.0.0.1',
    });
    expect(me.statusCode).toBe(200);
  });

  it('counts the guesses at one account together, from whatever addresses, in whatever case', async () => {
    await send('/auth/local', wrongSignIn(alex!.email), '10.0.0.1');
    // A leading space and capitals must still count as the same account; otherwise varying the
    // spelling would give fresh guesses each time. The reset request below is the third of three.
    await send('/auth/local', wrongSignIn(` ${alex!.email.toUpperCase()}`), '10.0.0.2');
    await send('/auth/local/forgotpw', { email: alex!.email }, '10.0.0.3');

    const limited = await send('/auth/local', alex!, '10.0.0.4');
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({ message: expect.stringMatching(/rate limit/i) });
    expect(
      (await send('/auth/local/forgotpw', { email: alex!.email }, '10.0.0.5')).statusCode,
    ).toBe(429);
    // This address has been used before, so a 200 shows that the account was limited and not the
    // address.
    expect((await send('/auth/local', sam!, '10.0.0.1')).statusCode).toBe(200);
  });
});

describe('the client address behind a balancer', () => {
  let service: TestApp | undefined;
  afterEach(() => service?.close());

  // Six requests, each for an account of its own: over the address limit (5) only when they are
  // counted as one client's.
  it.each([
    ['counts the clients it names apart, from a trusted balancer', ['127.0.0.1'], '127.0.0.1', 422],
    ['is ignored from a balancer not trusted', ['10.1.1.1'], '127.0.0.1', 429],
    ['is ignored when no balancer is trusted', [], '127.0.0.1', 429],
  ])('%s', async (_case, trustProxy, balancer, sixth) => {
    service = await buildTestApp({ authRateLimit: 3, authAddressRateLimit: 5, trustProxy });
    const send = post(() => service!.app.inject.bind(service!.app));
    const statuses = [];
    for (let client = 1; client <= 6; client += 1)
      statuses.push(
        (
          await send(
            '/auth/local',
            wrongSignIn(`user${client}@example.com`),
            balancer,
            `203.0.113.${client}`,
          )
        ).statusCode,
      );
    expect(statuses).toEqual([422, 422, 422, 422, 422, sixth]);
  });
});

describe('rate limits shared through Redis', () => {
  let redis: LocalServer;
  let services: TestApp[];
  // Redis outlives the app instances, which are rebuilt for each test, so counts carry over from
  // one test to the next. The tests therefore use different accounts and address ranges.
  beforeAll(async () => {
    redis = await startRedis();
  });
  afterAll(() => redis.stop());
  beforeEach(async () => {
    services = await Promise.all(
      [1, 2].map(() =>
        buildTestApp({
          redisUrl: redis.url,
          publicUrl: 'https://halden.example',
          authRateLimit: 3,
          authAddressRateLimit: 5,
        }),
      ),
    );
  });
  afterEach(async () => {
    await Promise.all(services.map((service) => service.close()));
  });
  // Each request goes to the next instance, as a round-robin balancer would send it.
  let next = 0;
  const send = post(() => {
    const { app } = services[(next += 1) % 2]!;
    return app.inject.bind(app);
  });

  it('counts the guesses at one account on every instance together', async () => {
    // Three guesses and the fourth below fall two on each instance. Counted separately, neither
    // would pass its limit of 3, so the 429 needs the shared count.
    for (let i = 1; i <= 3; i += 1)
      await send('/auth/local', wrongSignIn(alex!.email), `10.2.0.${i}`);
    expect((await send('/auth/local', alex!, '10.2.0.9')).statusCode).toBe(429);
  });

  it('counts the requests of one address on every instance together', async () => {
    const statuses = [];
    // Each instance sees only three of the six, below the limit of 5.
    for (let i = 1; i <= 6; i += 1)
      statuses.push(
        (await send('/auth/local', wrongSignIn(`shared${i}@example.com`), '10.3.0.1')).statusCode,
      );
    expect(statuses).toEqual([422, 422, 422, 422, 422, 429]);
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

  // Each request from an address of its own: the per-address limit is not what stops them.
  let address = 0;
  const forgot = (email: string) =>
    service.app.inject({
      method: 'POST',
      url: '/auth/local/forgotpw',
      payload: { email },
      remoteAddress: `10.0.0.${(address += 1)}`,
    });
  // Counts rows in the outbox table, so it shows what was queued for a recipient, not what was
  // delivered.
  const mailsTo = (email: string) =>
    rowCount(service.app, 'mail_outbox', (query) => query.where('recipient', '=', email));

  it('go out five an hour at most, with the same answer as ever, and again an hour later', async () => {
    // Only Date is faked, so timers that the app or its database rely on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const answers = [];
    for (let i = 0; i < 8; i += 1) answers.push(await forgot(alex!.email));
    answers.push(await forgot(alex!.email.toUpperCase()));

    // The set collapses nine answers into one: neither the status nor the body shows when mail has
    // stopped going out. The ninth request, in capitals, counts for the same recipient.
    expect(new Set(answers.map((answer) => `${answer.statusCode} ${answer.body}`))).toEqual(
      new Set(['200 {"message":"OK"}']),
    );
    expect(await mailsTo(alex!.email)).toBe(5);
    await forgot(sam!.email);
    expect(await mailsTo(sam!.email)).toBe(1);

    // One minute past the hour, so the earlier mails no longer count and a sixth may go out.
    vi.setSystemTime(Date.now() + 61 * 60 * 1000);
    await forgot(alex!.email);
    expect(await mailsTo(alex!.email)).toBe(6);
  });
});
