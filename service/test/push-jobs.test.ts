/*
 * Drives the push job queue inside the test process, with plain functions in place of the push
 * service. A test builds an app around a `standIn`, registers devices, queues an alert, polls the
 * stored job until it reaches a state, and compares its counts with the sends that were recorded.
 * A second app on the same database plays a restart or a parallel instance. Both kinds of app are
 * added to `opened`, which is emptied after each test.
 */
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { brenmoorProfile, brenmoorPublisher, demoAccounts } from '../seed/brenmoor';
import { ostvikPublisher } from '../seed/ostvik';
import { buildApp } from '../src/app';
import { adminActor } from '../src/plugins/feed-changes';
import type { PushSender, SendOutcome } from '../src/push/push-notification';
import { retryDelay } from '../src/push/push-retry';
import type { PushWorkerOptions } from '../src/push/push-worker';
import {
  buildTestApp,
  signIn,
  testPostgresUrl,
  testTokenSecret,
  type TestApp,
} from './support/test-app';

/**
 * Short times keep the tests fast. With delays that double from 10 ms, a device that keeps failing
 * waits 10, 20, 40 and 80 ms between its five tries. A concurrency of 50 is more than any test has
 * devices, so sends that hang do not hold up the others.
 */
const quickWorker: PushWorkerOptions = {
  concurrency: 50,
  leaseMs: 300,
  pollMs: 20,
  retry: { firstMs: 10, capMs: 1000 },
};

/** A push service that answers each send as `answer` says and records the devices sent to. */
function standIn(answer: (token: string, attempt: number) => SendOutcome | Promise<SendOutcome>) {
  const sent: { token: string; at: number }[] = [];
  const sender: PushSender = {
    send(token) {
      // Recorded before `answer` is called, so the count below includes this send and the first
      // attempt is 1. A send that never settles is recorded as well.
      sent.push({ token, at: Date.now() });
      return Promise.resolve(answer(token, sent.filter((entry) => entry.token === token).length));
    },
  };
  return { sent, sender, tokens: () => sent.map((entry) => entry.token) };
}
/**
 * Leaves a send in flight for good, which holds its job in the `sending` state.
 */
const never = () => new Promise<SendOutcome>(() => {});

/** Registers Android devices named device-1..device-n, spread over the company's members. */
async function registerDevices(app: FastifyInstance, count: number): Promise<string[]> {
  // The number after the dash matters: the restart test reads it to decide which devices answer.
  const tokens = Array.from({ length: count }, (_, index) => `device-${index + 1}`);
  for (const [index, token] of tokens.entries()) {
    const member = demoAccounts[index % demoAccounts.length]!;
    // A device's token belongs to the session it registered in.
    await app.sessionsRepository.open(
      `session-${token}`,
      member._id,
      new Date(Date.now() + 3_600_000),
    );
    await app.pushTokensRepository.register(
      { token, userId: member._id, platform: 'Android' },
      `session-${token}`,
    );
  }
  return tokens;
}

const opened: (TestApp | FastifyInstance)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so the next test starts with
  // none. Reversed, an instance added later closes before the test app whose database it uses.
  for (const app of opened.splice(0).reverse()) await app.close();
});

async function testApp(sender: PushSender, options: Partial<PushWorkerOptions> = {}) {
  // Only Android has a sender, which is why jobs report iOS as off.
  const test = await buildTestApp({
    pushSenders: { Android: sender },
    pushWorker: { ...quickWorker, ...options },
  });
  opened.push(test);
  return test;
}
/** Another service instance on the same database. */
async function instanceOn({ dbPath, databaseUrl }: TestApp, sender: PushSender) {
  // The same database settings make both apps see the same jobs, sessions and devices.
  const app = await buildApp({
    dbPath,
    databaseUrl,
    appDir: path.join(path.dirname(dbPath), 'no-app'),
    tokenSecret: testTokenSecret,
    logLevel: 'silent',
    pushSenders: { Android: sender },
    pushWorker: quickWorker,
  });
  opened.push(app);
  return app;
}

/**
 * Signs in once and returns a function that sends requests with that token.
 */
async function publisherOf(app: FastifyInstance, account = brenmoorPublisher) {
  const token = await signIn(app, account.email, account.password);
  return (method: 'GET' | 'POST', url: string, payload?: object) =>
    app.inject({ method, url, payload, headers: { authorization: `Bearer ${token}` } });
}

const jobOf = async (app: FastifyInstance, id: string) => (await app.pushJobsRepository.find(id))!;
async function untilDone(app: FastifyInstance, id: string) {
  // Retries and lapsed leases take their time, so the wait is given 5 seconds.
  await expect.poll(async () => (await jobOf(app, id)).state, { timeout: 5000 }).toBe('done');
  return jobOf(app, id);
}
/** Queues a push of a new alert straight through the service's own pieces. */
async function queueAlert(app: FastifyInstance, message: string) {
  const record = await app.feedChanges.publish(adminActor, 'alert', brenmoorProfile._id, {
    message,
  });
  return app.pushJobs.queue(adminActor, 'alert', record);
}

describe('publishing with a push job', () => {
  it('answers at once while no device answers, reports the job to its company only, and makes no job when asked', async () => {
    const { app } = await testApp(standIn(never).sender);
    await registerDevices(app, 3);
    const publisher = await publisherOf(app);

    expect((await publisher('GET', '/api/publish/push-reach')).json()).toEqual({ devices: 3 });
    const answer = await publisher('POST', '/api/publish/alerts', { message: 'Gate 2 closed' });
    expect(answer.statusCode).toBe(201);
    const { push } = answer.json<{ push: { _id: string } }>();
    // The answer holds the job as it was queued, with its total already counted and nothing sent
    // yet.
    expect(push).toMatchObject({ state: 'queued', total: 3, reached: 0, off: ['iOS'] });
    // No send ever settles, so the job stays in this state and the reads that follow cannot race
    // with its end.
    await expect.poll(async () => (await jobOf(app, push._id)).state).toBe('sending');

    const seen = await publisher('GET', `/api/publish/push-jobs/${push._id}`);
    expect(seen.json()).toMatchObject({ _id: push._id, recordType: 'alert', total: 3, reached: 0 });
    const other = await publisherOf(app, ostvikPublisher);
    expect((await other('GET', `/api/publish/push-jobs/${push._id}`)).statusCode).toBe(403);
    expect((await publisher('GET', `/api/publish/push-jobs/${'0'.repeat(24)}`)).statusCode).toBe(
      404,
    );

    const quiet = await publisher('POST', '/api/publish/alerts', {
      message: 'No push',
      push: false,
    });
    expect(quiet.statusCode).toBe(201);
    expect(quiet.json()).not.toHaveProperty('push');
    // The id is that of the push job, not of an alert, so no alert is found for it.
    const again = await publisher('POST', `/api/publish/alerts/${push._id}/push`);
    expect(again.statusCode).toBe(404);
  });

  it('tries again after what the push service asked, gives up after five tries, removes gone devices, and notes the outcome', async () => {
    // One device for each ending: device-1 succeeds on its second try, device-2 asks for a retry
    // every time, device-3 is gone at once.
    const service = standIn((token, attempt): SendOutcome => {
      if (token === 'device-1') return attempt === 1 ? { retry: true, afterMs: 150 } : 'reached';
      if (token === 'device-2') return { retry: true };
      return 'gone';
    });
    const { app } = await testApp(service.sender);
    await registerDevices(app, 3);
    const job = await untilDone(app, (await queueAlert(app, 'Gate 2 closed'))._id);

    // Each device ends in exactly one count, so the three add up to the total.
    expect(job).toMatchObject({ total: 3, reached: 1, failed: 1, removed: 1 });
    const sendsOf = (token: string) => service.sent.filter((entry) => entry.token === token);
    const [first, second] = sendsOf('device-1');
    // The worker's own first delay is 10 ms, so a gap of 150 ms can only come from the wait the
    // push service asked for.
    expect(second!.at - first!.at).toBeGreaterThanOrEqual(150);
    expect(sendsOf('device-2')).toHaveLength(5);
    expect(sendsOf('device-3')).toHaveLength(1);
    expect(
      (await app.pushTokensRepository.tokensOfProfile(brenmoorProfile._id)).map((t) => t.token),
    ).not.toContain('device-3');
    expect(await app.auditRepository.list(brenmoorProfile._id, 1)).toMatchObject([
      { action: 'pushed', recordType: 'alert', summary: '1 reached, 1 failed, 1 removed' },
    ]);
  });

  // The delay is `firstMs` doubled for each further try, raised to what was asked, then capped.
  // Try 3 gives 1000 × 4 = 4000. Try 12 would give 2,048,000 and is cut to 600,000, as is a
  // request for an hour.
  it.each([
    [1, undefined, 1000],
    [3, undefined, 4000],
    [1, 5000, 5000],
    [12, undefined, 600_000],
    [1, 3_600_000, 600_000],
  ])('waits after try %i (asked %s ms): %i ms', (tries, afterMs, expected) => {
    expect(retryDelay(tries, afterMs, { firstMs: 1000, capMs: 600_000 })).toBe(expected);
  });
});

describe('push jobs across restarts and instances', () => {
  it('resumes a job after a restart without sending to a device that was reached', async () => {
    // Devices 1 to 5 answer at once; 6 to 10 never do.
    const first = standIn((token) => (Number(token.split('-')[1]) <= 5 ? 'reached' : never()));
    const test = await testApp(first.sender);
    const { app } = test;
    const devices = await registerDevices(app, 10);
    const { _id } = await queueAlert(app, 'Gate 2 closed');
    // Each result is stored while the job is still running. Without that, a restart could not tell
    // who was reached.
    await expect.poll(async () => (await jobOf(app, _id)).reached).toBe(5);
    expect(first.tokens().sort()).toEqual([...devices].sort());
    // Closing has to finish although five sends are still open.
    await app.close();

    const second = standIn(() => 'reached');
    const restarted = await instanceOn(test, second.sender);
    // The ten are the five stored before the stop plus five sent by the new instance.
    expect(await untilDone(restarted, _id)).toMatchObject({ reached: 10, failed: 0 });
    // Only the devices whose sends were in flight at the stop are sent again.
    expect(second.tokens().sort()).toEqual(devices.slice(5).sort());
  });

  it('takes a job over when the lease of the worker that held it lapses', async () => {
    const service = standIn(() => 'reached');
    const { app } = await testApp(service.sender);
    await registerDevices(app, 2);
    const leaseUntil = Date.now() + 300;
    // Claimed in the transaction that queues it, before this instance's worker can see it.
    const job = await app.db.transaction(async () => {
      const queued = await queueAlert(app, 'Gate 2 closed');
      // The claim must really get the job; otherwise the test would pass without any lease to wait
      // for.
      expect(
        await app.pushJobsRepository.claim('a worker that died', Date.now(), leaseUntil),
      ).toBeDefined();
      return queued;
    });
    expect(await untilDone(app, job._id)).toMatchObject({ reached: 2 });
    // The earliest send counts: even one before the lease ran out would mean that the job was
    // taken too soon.
    expect(Math.min(...service.sent.map((entry) => entry.at))).toBeGreaterThanOrEqual(leaseUntil);
  });

  // Instances are processes of their own. Two SQLite connections in one process would wait on
  // each other's write lock with the event loop blocked, so this runs against PostgreSQL.
  it.runIf(testPostgresUrl)(
    'sends each job once when two instances share the database',
    async () => {
      // Sends that take 5 ms keep a job busy for a moment, which leaves the other instance a
      // chance to claim some of the eight.
      const slow = () =>
        new Promise<SendOutcome>((resolve) => setTimeout(() => resolve('reached'), 5));
      const one = standIn(slow);
      const other = standIn(slow);
      const test = await testApp(one.sender);
      const { app } = test;
      const devices = await registerDevices(app, 6);
      const second = await instanceOn(test, other.sender);
      const jobs = await Promise.all(
        Array.from({ length: 8 }, (_, index) =>
          queueAlert(index % 2 === 0 ? app : second, `Alert ${index}`),
        ),
      );
      // Polling through one app is enough, because job states are in the shared database whichever
      // instance does the work.
      for (const job of jobs) await untilDone(app, job._id);

      const all = [...one.tokens(), ...other.tokens()];
      // Six devices times eight jobs makes 48 sends. The count per device is checked as well, so
      // that a double send to one cannot hide a missing send to another.
      expect(all).toHaveLength(devices.length * jobs.length);
      for (const device of devices) expect(all.filter((token) => token === device)).toHaveLength(8);
      // Both instances must have sent something, or the run would say nothing about sharing.
      expect(one.sent.length).toBeGreaterThan(0);
      expect(other.sent.length).toBeGreaterThan(0);
    },
  );
});
