/*
 * Checks how device tokens are registered and withdrawn over HTTP, and when they count for a push.
 * The first suite shares one app and its database, and its tests build on each other's rows: the
 * token that moves to the second user is looked for again in the test of the ten-token limit, so
 * their order matters. The second suite builds a new app for each test, because one uses up a
 * user's rate limit and the other expires a session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brenmoorProfile, demoAccounts } from '../seed/brenmoor';
import { buildTestApp, signIn, type TestApp } from './support/test-app';

describe('push notification ids', () => {
  let service: TestApp;
  let alexToken: string;
  let samToken: string;
  const [alex, sam] = demoAccounts;

  beforeAll(async () => {
    service = await buildTestApp();
    alexToken = await signIn(service.app, alex!.email, alex!.password);
    samToken = await signIn(service.app, sam!.email, sam!.password);
  });
  afterAll(() => service.close());

  // `payload` is unknown so that malformed bodies can be sent too. Without a token no
  // authorization header is set, which is what the 401 cases need.
  const post = (action: 'register' | 'deregister', payload: unknown, token?: string) =>
    service.app.inject({
      method: 'POST',
      url: `/api/users/${action}-push-notification-id`,
      payload: payload as object,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
  // Reads the table directly and sorts by token, so comparisons do not depend on the order of the
  // rows.
  const tokensOf = async (userId: string) =>
    (
      await service.app.db.query
        .selectFrom('push_notification_tokens')
        .select(['token', 'platform'])
        .where('user_id', '=', userId)
        .execute()
    ).sort((a, b) => (a.token < b.token ? -1 : 1));

  it('keeps the token per user with its platform, and withdraws it again', async () => {
    expect(
      (await post('register', { token: 'fcm-1', platform: 'Android' }, alexToken)).statusCode,
    ).toBe(200);
    // Registering the same token again must succeed and still leave one row, as the list below
    // shows.
    expect(
      (await post('register', { token: 'fcm-1', platform: 'Android' }, alexToken)).statusCode,
    ).toBe(200);
    await post('register', { token: 'apns-1', platform: 'iOS' }, alexToken);
    expect(await tokensOf(alex!._id)).toEqual([
      { token: 'apns-1', platform: 'iOS' },
      { token: 'fcm-1', platform: 'Android' },
    ]);

    // Withdrawing needs only the token, not the platform.
    expect((await post('deregister', { token: 'fcm-1' }, alexToken)).statusCode).toBe(200);
    expect(await tokensOf(alex!._id)).toEqual([{ token: 'apns-1', platform: 'iOS' }]);
  });

  it('moves a device token to the user who registers it last; another user cannot withdraw it', async () => {
    await post('register', { token: 'shared-device', platform: 'iOS' }, alexToken);
    await post('register', { token: 'shared-device', platform: 'iOS' }, samToken);
    // The token belongs to sam by now, so this request from alex must leave sam's row alone.
    await post('deregister', { token: 'shared-device' }, alexToken);

    expect(await tokensOf(alex!._id)).not.toContainEqual(
      expect.objectContaining({ token: 'shared-device' }),
    );
    expect(await tokensOf(sam!._id)).toContainEqual({ token: 'shared-device', platform: 'iOS' });
  });

  it('keeps the newest ten tokens of a user: the eleventh removes the least recently registered', async () => {
    // Padding to two digits makes text order equal number order. Unpadded, `device-10` would sort
    // before `device-2` and the comparison below would fail.
    const tokens = Array.from({ length: 11 }, (_, i) => `device-${String(i).padStart(2, '0')}`);
    // Alex still holds `apns-1` from the first test. The tenth device here makes eleven tokens and
    // pushes it out, leaving `device-00` to `device-09`.
    for (const token of tokens.slice(0, 10)) {
      await post('register', { token, platform: 'Android' }, alexToken);
    }
    // Registering again (the app does on every start) makes the token the newest.
    await post('register', { token: 'device-00', platform: 'Android' }, alexToken);

    // `device-00` has just been renewed, so `device-01` is now the oldest and has to go. This is
    // alex's 16th valid registration in this suite, and the limit tested further down is 20 a
    // minute, so there is little room for more.
    await post('register', { token: 'device-10', platform: 'Android' }, alexToken);

    expect((await tokensOf(alex!._id)).map((row) => row.token)).toEqual(
      tokens.filter((token) => token !== 'device-01'),
    );
    // The limit counts per user, so sam's token is untouched by alex's eleven.
    expect(await tokensOf(sam!._id)).toContainEqual({ token: 'shared-device', platform: 'iOS' });
  });

  it.each<[string, 'register' | 'deregister', unknown]>([
    ['no token', 'register', { platform: 'iOS' }],
    ['no platform', 'register', { token: 'x' }],
    ['an empty token', 'register', { token: '', platform: 'iOS' }],
    ['a token that is not text', 'register', { token: 12, platform: 'iOS' }],
    ['an oversized token', 'register', { token: 'x'.repeat(5000), platform: 'iOS' }],
    ['no token', 'deregister', {}],
  ])('answers 400 to %s on %s', async (_case, action, payload) => {
    expect((await post(action, payload, alexToken)).statusCode).toBe(400);
  });

  it.each(['register', 'deregister'] as const)(
    'answers 401 to %s without sign-in',
    async (action) => {
      expect((await post(action, { token: 't', platform: 'iOS' })).statusCode).toBe(401);
    },
  );
});

describe('push notification registrations', () => {
  it('are limited per user and minute, whatever the address', async () => {
    const service = await buildTestApp();
    const [alex, sam] = demoAccounts;
    // `token` is the sign-in token, not the device's. The device token comes from `index`, so each
    // call registers a different device.
    const register = async (token: string, index: number) =>
      (
        await service.app.inject({
          method: 'POST',
          url: '/api/users/register-push-notification-id',
          payload: { token: `junk-${index}`, platform: 'Android' },
          headers: { authorization: `Bearer ${token}` },
        })
      ).statusCode;
    const alexToken = await signIn(service.app, alex!.email, alex!.password);
    const samToken = await signIn(service.app, sam!.email, sam!.password);

    const answers = [];
    // Sent one after another, so it is certain that the first 20 are accepted and the last five
    // refused.
    for (let i = 0; i < 25; i++) answers.push(await register(alexToken, i));

    expect(answers.filter((status) => status === 200)).toHaveLength(20);
    expect(answers.slice(20)).toEqual([429, 429, 429, 429, 429]);
    // Sam's request comes from the same address as alex's, so a limit by address would have
    // refused it.
    expect(await register(samToken, 99)).toBe(200);
    await service.close();
  });

  it('are left out of a push once their session has expired, before any sweep removes them', async () => {
    const service = await buildTestApp();
    const [alex, sam] = demoAccounts;
    for (const [account, pushToken] of [
      [alex!, 'expired-device'],
      [sam!, 'live-device'],
    ] as const) {
      // Each account signs in for its own request, which ties the device token to that new
      // session.
      await service.app.inject({
        method: 'POST',
        url: '/api/users/register-push-notification-id',
        payload: { token: pushToken, platform: 'Android' },
        headers: {
          authorization: `Bearer ${await signIn(service.app, account.email, account.password)}`,
        },
      });
    }
    // Only the expiry moves, to one second ago. The session row and the token row both stay, so it
    // must be the query for a push that leaves the device out.
    await service.app.db.query
      .updateTable('sessions')
      .set({ expires: new Date(Date.now() - 1000).toISOString() })
      .where('user_id', '=', alex!._id)
      .execute();

    expect(
      (await service.app.pushTokensRepository.tokensOfProfile(brenmoorProfile._id)).map(
        (t) => t.token,
      ),
    ).toEqual(['live-device']);
    await service.close();
  });
});
