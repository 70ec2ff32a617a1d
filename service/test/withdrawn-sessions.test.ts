/*
 * Checks that ending a session also ends what hangs on it: the device's push token and its open
 * socket. Each test starts a listening service, signs Sam in on two devices through `device`,
 * withdraws one or all sessions, and then measures how long the sockets stay up. The interval
 * handed to `start` decides which mechanism is under test, the withdrawal itself or the periodic
 * check.
 */
import { setTimeout as delay } from 'node:timers/promises';
import { sql } from 'kysely';
import { io, type Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { listeningUrl } from '../src/app';
import { brenmoorPublisher, demoAccounts } from '../seed/brenmoor';
import { buildTestApp, lastMailBody, signIn, type TestApp } from './support/test-app';

/**
 * Sam is the second demo account: `slice(1)` drops the first and the destructuring takes the next.
 */
const [sam] = demoAccounts.slice(1);

describe('a withdrawn session', () => {
  let service: TestApp;
  const sockets: Socket[] = [];
  afterEach(async () => {
    // `splice(0)` empties the shared array while closing, so the next test does not meet old
    // sockets.
    sockets.splice(0).forEach((socket) => socket.close());
    await service.close();
  });

  async function start(liveSessionCheckMs: number) {
    service = await buildTestApp({ liveSessionCheckMs, publicUrl: 'https://halden.example' });
    // The socket client needs a real port, which `inject` does not offer; port 0 lets the system
    // pick a free one.
    await service.app.listen({ port: 0, host: '127.0.0.1' });
  }
  const post = (url: string, token: string, payload: object = {}) =>
    service.app.inject({
      method: 'POST',
      url,
      payload,
      headers: { authorization: `Bearer ${token}` },
    });
  // Sorted, so expectations do not depend on the order in which the database returns rows.
  const tokensOfSam = async () =>
    (
      await service.app.db.query
        .selectFrom('push_notification_tokens')
        .select('token')
        .where('user_id', '=', sam!._id)
        .execute()
    )
      .map((row) => row.token)
      .sort();

  /** A signed-in device of Sam's: its session, its push token and its open live channel. */
  async function device(pushToken: string) {
    const token = await signIn(service.app, sam!.email, sam!.password);
    await post('/api/users/register-push-notification-id', token, {
      token: pushToken,
      platform: 'Android',
    });
    // Without reconnection a dropped socket stays down, so `connected()` cannot turn true again
    // after a withdrawal.
    const socket = io(listeningUrl(service.app)!, {
      path: '/socket.io-client',
      query: { token },
      reconnection: false,
      transports: ['websocket'],
    });
    sockets.push(socket);
    // Waits for the channel to open; otherwise a withdrawal could come before there is anything to
    // close.
    await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
    // Listens from the start and records the time itself, so a disconnect that arrives before
    // anyone awaits it is still measured correctly.
    const disconnect = new Promise<number>((resolve) =>
      socket.on('disconnect', () => resolve(Date.now())),
    );
    // If the 2 s delay wins the race, Infinity minus `since` is still Infinity, and a
    // `toBeLessThan(1000)` check fails.
    return {
      token,
      /** Milliseconds from `since` to the disconnect; Infinity when none came within 2 s. */
      disconnectedAfter: async (since: number) =>
        (await Promise.race([disconnect, delay(2000, Infinity)])) - since,
      connected: () => socket.connected,
    };
  }

  // Goes the whole way a user would, taking the reset token from the link in the last mail.
  async function resetSamsPassword() {
    await service.app.inject({
      method: 'POST',
      url: '/auth/local/forgotpw',
      payload: { email: sam!.email },
    });
    const body = await lastMailBody(service.app);
    const resetToken = /reset-password\?token=([\w-]+)/.exec(body)![1]!;
    const done = await service.app.inject({
      method: 'POST',
      url: '/signup/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        token: resetToken,
        password: 'N3w-password',
        confirmation: 'N3w-password',
      }).toString(),
    });
    expect(done.statusCode).toBe(200);
  }

  async function signOutEverywhere() {
    const publisher = await signIn(
      service.app,
      brenmoorPublisher.email,
      brenmoorPublisher.password,
    );
    const answer = await post(`/api/publish/users/${sam!._id}/withdraw-sessions`, publisher);
    expect(answer.statusCode).toBe(204);
  }

  // The flag says whether the tablet must lose its session too. Only the sign-out uses the phone's
  // token; the other two act on the whole account and ignore it.
  it.each<[string, (phoneToken: string) => Promise<unknown>, boolean]>([
    ['a sign-out', (phone) => post('/auth/local/sign-out', phone), false],
    ['signing out everywhere from the console', signOutEverywhere, true],
    ['a password reset', resetSamsPassword, true],
  ])(
    'takes its push tokens and closes its live channels at once on %s',
    async (_case, withdraw, everywhere) => {
      // Long enough that only the withdrawal itself can close the sockets within the test.
      await start(60_000);
      const phone = await device('phone-token');
      const tablet = await device('tablet-token');
      // A token registered before tokens had a session.
      await service.app.db.query
        .insertInto('push_notification_tokens')
        .values({
          token: 'earlier-token',
          user_id: sam!._id,
          platform: 'iOS',
          modified: '2026-01-01T00:00:00.000Z',
          session_id: null,
        })
        .execute();

      // Taken before the withdrawal, so the measured time includes the request or requests that
      // carry it out.
      const withdrawn = Date.now();
      await withdraw(phone.token);

      expect(await phone.disconnectedAfter(withdrawn)).toBeLessThan(1000);
      if (everywhere) {
        expect(await tablet.disconnectedAfter(withdrawn)).toBeLessThan(1000);
        expect(await tokensOfSam()).toEqual([]);
      } else {
        // A sign-out ends one session only: the tablet's token stays, and so does the one with no
        // session.
        expect(tablet.connected()).toBe(true);
        expect(await tokensOfSam()).toEqual(['earlier-token', 'tablet-token']);
      }
    },
  );

  it('closes its live channel within the check interval when another instance withdrew it', async () => {
    // With a check every 200 ms, several fit into the 1000 ms allowed below.
    await start(200);
    const phone = await device('phone-token');
    const tablet = await device('tablet-token');

    // What another instance sharing the database writes when it signs the phone out.
    const withdrawn = Date.now();
    // Deletes the row behind the service's back, so no request tells it of the withdrawal. The
    // phone's session is found through its push token's `session_id`.
    await sql`DELETE FROM sessions WHERE id =
      (SELECT session_id FROM push_notification_tokens WHERE token = 'phone-token')`.execute(
      service.app.db.query,
    );

    expect(await phone.disconnectedAfter(withdrawn)).toBeLessThan(1000);
    expect(tablet.connected()).toBe(true);
    // The statement deletes from `sessions` only, yet the phone's push token must be gone as well.
    expect(await tokensOfSam()).toEqual(['tablet-token']);
  });
});
