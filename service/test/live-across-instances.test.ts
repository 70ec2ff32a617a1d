/*
 * Checks that instances of the service joined by one Redis act as one: a change or a sign-out on
 * one reaches the sockets and kept lists of the other. In the first group the instances also share
 * a database, so a session made on one is good on the other, and most tests act on the first while
 * the socket is held on the second. News crosses Redis in its own time, hence the waitFor around
 * what is expected. The second group starts a Redis of its own, because it stops it midway.
 */
import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { brenmoorProfile, demoAccounts } from '../seed/brenmoor';
import { listeningUrl } from '../src/app';
import { adminActor } from '../src/plugins/feed-changes';
import { announceChange, type ChangedNote } from '../src/plugins/live-channel';
import type { ServiceSettings } from '../src/settings';
import { startRedis, type LocalServer } from '../../scripts/local-servers.mjs';
import { buildTestApp, signIn, type TestApp } from './support/test-app';

const [alex, sam] = demoAccounts;
const profileId = brenmoorProfile._id;

describe('two instances on one Redis', () => {
  let redis: LocalServer;
  let first: TestApp;
  let second: TestApp;
  // Every socket socketOn opens is noted here, so that afterAll can close it even when its test
  // failed.
  const sockets: Socket[] = [];

  /** An instance listening on its own port, on the first one's database. */
  async function instance(settings: Partial<ServiceSettings> = {}): Promise<TestApp> {
    const started = await buildTestApp({
      redisUrl: redis.url,
      publicUrl: 'https://halden.example',
      // Long enough that only a withdrawal's own notice can close a socket within a test.
      liveSessionCheckMs: 60_000,
      ...settings,
    });
    // Port 0 lets the system pick a free port, so several instances can listen side by side;
    // listeningUrl finds it out later.
    await started.app.listen({ port: 0, host: '127.0.0.1' });
    return started;
  }

  beforeAll(async () => {
    redis = await startRedis();
    first = await instance();
    // Needs the first instance to be built already, since it opens that one's database.
    second = await instance({ dbPath: first.dbPath, databaseUrl: first.databaseUrl });
  });
  afterAll(async () => {
    sockets.forEach((socket) => socket.close());
    // Clients are closed before the instances and Redis goes last, as the instances use it until
    // they are closed. The question marks let the clean-up run through when beforeAll failed
    // before all of them were started.
    await second?.close();
    await first?.close();
    await redis?.stop();
  });

  /** A socket held on `held`, with the notes it hears. */
  async function socketOn(held: TestApp, token: string) {
    // Without reconnection a socket the service closed stays closed, so connected() cannot turn
    // true again behind a test's back.
    const socket = io(listeningUrl(held.app)!, {
      path: '/socket.io-client',
      query: { token },
      reconnection: false,
      transports: ['websocket'],
    });
    sockets.push(socket);
    const notes: ChangedNote[] = [];
    // Listens before the connection is awaited, so no note can slip by between connecting and
    // listening.
    socket.on('changed', (note: ChangedNote) => notes.push(note));
    // A refused connection rejects, so the test fails with its error instead of waiting for the
    // timeout.
    await new Promise<void>((resolve, reject) => {
      socket.on('connect', resolve);
      socket.on('connect_error', reject);
    });
    // connected is a function because the state has to be read when the test asks, not when the
    // socket was opened.
    return { notes, connected: () => socket.connected };
  }

  it('brings a change published on one instance to a socket held on the other', async () => {
    const phone = await socketOn(second, await signIn(second.app, alex!.email, alex!.password));

    const record = await first.app.feedChanges.publish(adminActor, 'alert', profileId, {
      message: 'Canteen closed on Friday',
    });

    await vi.waitFor(() => expect(phone.notes).toEqual([{ type: 'alert', _id: record._id }]));
  });

  it('makes the other instance forget a changed list, and the announcing one forget it once', async () => {
    const forgotByFirst = vi.spyOn(first.app.listAnswers, 'forget');
    const forgotBySecond = vi.spyOn(second.app.listAnswers, 'forget');

    first.app.listNotices.changed('alert', profileId);
    await vi.waitFor(() => expect(forgotBySecond).toHaveBeenCalledWith('alert', profileId));
    // Redis hands each subscriber its notices in order, so once the first instance has heard
    // the second's notice it has heard its own too.
    second.app.listNotices.changed('content', profileId);
    await vi.waitFor(() => expect(forgotByFirst).toHaveBeenCalledWith('content', profileId));

    const both = [
      ['alert', profileId],
      ['content', profileId],
    ];
    // The complete call lists are compared, so an announcing instance that forgot the list a
    // second time on hearing its own notice would fail here.
    expect(forgotByFirst.mock.calls).toEqual(both);
    expect(forgotBySecond.mock.calls).toEqual(both);
    vi.restoreAllMocks();
  });

  it('closes at once a socket on the other instance whose session is withdrawn', async () => {
    const phoneToken = await signIn(first.app, alex!.email, alex!.password);
    const phone = await socketOn(second, phoneToken);
    // Held on the same instance by another account: it has to outlive the sign-out, which shows
    // that only the withdrawn session's socket is closed.
    const tablet = await socketOn(second, await signIn(first.app, sam!.email, sam!.password));

    const signedOut = await first.app.inject({
      method: 'POST',
      url: '/auth/local/sign-out',
      headers: { authorization: `Bearer ${phoneToken}` },
    });
    expect(signedOut.statusCode).toBe(204);

    await vi.waitFor(() => expect(phone.connected()).toBe(false), { timeout: 2000 });
    expect(tablet.connected()).toBe(true);
  });

  it('leaves the sockets of the others connected when one instance closes', async () => {
    const third = await instance({ dbPath: first.dbPath, databaseUrl: first.databaseUrl });
    const phone = await socketOn(second, await signIn(third.app, alex!.email, alex!.password));

    await third.close();
    // Published after the third instance's closing went out: heard only by a socket still open.
    const record = await second.app.feedChanges.publish(adminActor, 'alert', profileId, {
      message: 'Still here',
    });

    await vi.waitFor(() => expect(phone.notes).toContainEqual({ type: 'alert', _id: record._id }));
    expect(phone.connected()).toBe(true);
  });
});

describe('an instance whose Redis goes away', () => {
  it('logs the changes it cannot share and keeps running', async () => {
    const redis = await startRedis();
    const lone = await buildTestApp({ redisUrl: redis.url, publicUrl: 'https://halden.example' });
    const unheard: unknown[] = [];
    const hear = (reason: unknown) => unheard.push(reason);
    // Neither announcement below is awaited, so a failure to reach Redis could surface only as an
    // unhandled rejection. The listener collects those, and is in place before Redis stops.
    process.on('unhandledRejection', hear);
    try {
      await redis.stop();
      announceChange(lone.app.io, profileId, { type: 'alert', _id: 'gone' });
      lone.app.listNotices.changed('alert', profileId);
      // Long enough for the client to give up on every command it holds.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      expect(unheard).toEqual([]);
    } finally {
      // Removes the listener by the same function reference, so that it does not hear the
      // rejections of later tests.
      process.off('unhandledRejection', hear);
      await lone.close();
    }
  });
});
