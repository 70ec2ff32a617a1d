import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../seed/brenmoor';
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

  const post = (action: 'register' | 'deregister', payload: unknown, token?: string) =>
    service.app.inject({
      method: 'POST',
      url: `/api/users/${action}-push-notification-id`,
      payload: payload as object,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
  const tokensOf = (userId: string) =>
    service.app.db
      .prepare(
        'SELECT token, platform FROM push_notification_tokens WHERE user_id = ? ORDER BY token',
      )
      .all(userId);

  it('keeps the token per user with its platform, and withdraws it again', async () => {
    expect(
      (await post('register', { token: 'fcm-1', platform: 'Android' }, alexToken)).statusCode,
    ).toBe(200);
    expect(
      (await post('register', { token: 'fcm-1', platform: 'Android' }, alexToken)).statusCode,
    ).toBe(200);
    await post('register', { token: 'apns-1', platform: 'iOS' }, alexToken);
    expect(tokensOf(alex!._id)).toEqual([
      { token: 'apns-1', platform: 'iOS' },
      { token: 'fcm-1', platform: 'Android' },
    ]);

    expect((await post('deregister', { token: 'fcm-1' }, alexToken)).statusCode).toBe(200);
    expect(tokensOf(alex!._id)).toEqual([{ token: 'apns-1', platform: 'iOS' }]);
  });

  it('moves a device token to the user who registers it last; another user cannot withdraw it', async () => {
    await post('register', { token: 'shared-device', platform: 'iOS' }, alexToken);
    await post('register', { token: 'shared-device', platform: 'iOS' }, samToken);
    await post('deregister', { token: 'shared-device' }, alexToken);

    expect(tokensOf(alex!._id)).not.toContainEqual(
      expect.objectContaining({ token: 'shared-device' }),
    );
    expect(tokensOf(sam!._id)).toContainEqual({ token: 'shared-device', platform: 'iOS' });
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
