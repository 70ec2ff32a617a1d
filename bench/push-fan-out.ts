// A push of one alert to 10k devices, sent by the service's push worker to a local stand-in push
// service, against a bare loop of the same requests at the same concurrency, in the same process
// and the same moment; and how fast a publisher's request is answered while the push goes out.
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { GCProfiler } from 'node:v8';
import { brenmoorProfile, brenmoorPublisher } from '../service/seed/brenmoor';
import { buildApp, listeningUrl } from '../service/src/app';
import { openDatabase } from '../service/src/database/open-database';
import { seedDatabase } from '../service/src/database/seed-database';
import type { PushSender, SendOutcome } from '../service/src/push/push-notification';
import { defaultSettings } from '../service/src/settings';
import { Figure, figureFrom, median, pairUp, timed } from './paired';

/**
 * Also the check on every push: fanOut throws unless the job counts exactly this many devices and
 * reports them all reached.
 */
const DEVICES = 10_000;
/**
 * With pairUp's alternation, the push goes first in pairs 0 and 2 and the bare loop in pair 1.
 */
const PAIRS = 3;
/**
 * Taken from the service's own default, because the app below runs its worker with the same
 * setting: the bare loop and the agent's socket limit must match it, or the ratio would compare
 * different concurrencies.
 */
const CONCURRENCY = defaultSettings.pushWorker.concurrency;
const ANSWER_GOAL_MS = 50;

/** A push service that takes every notification after a millisecond, as a fast one would. */
async function standInPushService(): Promise<{ url: string; close(): Promise<void> }> {
  // The body has to be drained with `resume`, since 'end' fires only once the request has been
  // read to its end; without it no reply would go out.
  const server = http.createServer((request, reply) => {
    request.resume();
    request.on('end', () => setTimeout(() => reply.writeHead(201).end(), 1));
  });
  // Port 0 lets the system pick a free port, so `address()` below has a port to give only after
  // this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/push/`,
    // Closing waits for open connections to end, so the keep-alive agent is destroyed before this
    // is called.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * Both sides of the comparison send through this function. A 201 counts as 'reached' and any other
 * status as 'failed', while a connection error rejects.
 */
function post(agent: http.Agent, url: string, body: string): Promise<SendOutcome> {
  return new Promise((resolve, reject) => {
    http
      .request(url, { method: 'POST', agent }, (response) => {
        // The answer is discarded but must be consumed: otherwise 'end' never comes, the promise
        // stays pending and the socket does not return to the agent for the next request.
        response.resume();
        response.on('end', () => resolve(response.statusCode === 201 ? 'reached' : 'failed'));
      })
      .on('error', reject)
      .end(body);
  });
}

/** Members of Brenmoor with one device each, straight into a seeded database. */
async function databaseWithDevices(dbPath: string): Promise<void> {
  const db = await openDatabase({ dbPath });
  try {
    await seedDatabase(db, { demoUsers: true });
    const now = new Date().toISOString();
    // Ids have a fixed width of 24 characters: index 42 gives "be", twenty zeros and "42".
    const ids = Array.from(
      { length: DEVICES },
      (_, index) => `be${String(index).padStart(22, '0')}`,
    );
    // One transaction around all 20,000 inserts, two for each member, so that they are committed
    // together rather than one by one.
    await db.transaction(async () => {
      for (const [index, id] of ids.entries()) {
        await db.query
          .insertInto('users')
          .values({
            id,
            email: `member-${index}@bench.example`,
            firstname: 'Bench',
            lastname: 'Member',
            role: 'user',
            password_hash: 'not a hash',
            created: now,
            modified: now,
          })
          .execute();
        await db.query
          .insertInto('memberships')
          .values({
            user_id: id,
            content_feed_profile: brenmoorProfile._id,
            registration_code: `BENCH-${index}`,
            created: now,
          })
          .execute();
      }
    });
  } finally {
    // Closed even when seeding fails, and before the app opens the same file.
    await db.close();
  }
}

interface MeasuredRun {
  ms: number;
  /** The heap's peak growth, garbage not yet collected included. */
  mb: number;
  /** The most the heap held after a collection: what the work kept alive at once. */
  heldMb: number;
}

/** Runs `work` while sampling the heap and watching each collection. */
async function measured(work: () => Promise<unknown>): Promise<MeasuredRun> {
  // `npm run bench` exposes the collector, so that the growth counts from a collected heap
  // rather than from whatever the figures before left uncollected.
  global.gc?.();
  const start = process.memoryUsage().heapUsed;
  let peak = start;
  // Timers run only when the event loop turns, so a peak inside one long synchronous stretch can
  // go unseen; the reading taken after the work covers at least its end.
  const sampling = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  }, 5);
  const collections = new GCProfiler();
  collections.start();
  const ms = await timed(work);
  const { statistics } = collections.stop();
  clearInterval(sampling);
  // Starting from `start` keeps the result at zero or above, also when no collection ran. With 40
  // MB at the start and 55 and 70 MB left after two collections, the run held 30 MB.
  const held = Math.max(start, ...statistics.map((gc) => gc.afterGC.heapStatistics.usedHeapSize));
  return {
    ms,
    mb: (Math.max(peak, process.memoryUsage().heapUsed) - start) / 1e6,
    heldMb: (held - start) / 1e6,
  };
}

/**
 * Nearest rank on a sorted copy: of 20 values, ceil(19) - 1 = 18 picks the 19th smallest. An empty
 * list would give undefined, but each push adds at least one answer and each bare loop adds 20.
 */
const p95 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1]!;

export async function pushFanOutFigures(): Promise<Figure[]> {
  const directory = await mkdtemp(join(tmpdir(), 'halden-bench-push-'));
  const dbPath = join(directory, 'halden.sqlite');
  await databaseWithDevices(dbPath);
  const pushService = await standInPushService();
  // Shared by the push and the bare loop, so both reuse warm connections and neither can have more
  // than CONCURRENCY requests open; further ones queue in the agent.
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const body = JSON.stringify({ message: 'x'.repeat(200) });
  // Ignores the notification's content and posts the fixed body, so that both sides send the same
  // bytes.
  const sender: PushSender = { send: (token) => post(agent, pushService.url + token, body) };
  const app = await buildApp({
    dbPath,
    appDir: join(directory, 'no-app'),
    tokenSecret: 'bench-secret-that-is-at-least-32-bytes-long',
    logLevel: 'silent',
    pushSenders: { Android: sender },
    pushWorker: { ...defaultSettings.pushWorker, pollMs: 10 },
  });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    // Picks the bench members by their address, leaving out the other users in the seeded
    // database.
    const users = await app.db.query
      .selectFrom('users')
      .select('id')
      .where('email', 'like', '%@bench.example')
      .execute();
    const expires = new Date(Date.now() + 3_600_000);
    for (const { id } of users) {
      // A device's token belongs to the session it registered in.
      await app.sessionsRepository.open(`session-${id}`, id, expires);
      await app.pushTokensRepository.register(
        { token: `device-${id}`, userId: id, platform: 'Android' },
        `session-${id}`,
      );
    }
    const signIn = await app.inject({
      method: 'POST',
      url: '/auth/local',
      payload: { email: brenmoorPublisher.email, password: brenmoorPublisher.password },
    });
    const headers = {
      authorization: `Bearer ${signIn.json<{ token: string }>().token}`,
      'content-type': 'application/json',
    };
    const base = listeningUrl(app)!;
    // Times a request over real HTTP until its JSON is parsed. `headers` comes after `init` in the
    // spread, so the publisher's authorization is on each request.
    const request = async (path: string, init: RequestInit = {}) => {
      const start = performance.now();
      const response = await fetch(base + path, { ...init, headers });
      const answer = (await response.json()) as Record<string, unknown>;
      return { ms: performance.now() - start, answer };
    };

    const publishAnswers: number[] = [];
    const answersWhileSending: number[] = [];
    const idleAnswers: number[] = [];
    // One push from publishing to 'done'. A wrong device total or an unreached device throws and
    // ends the benchmark, because a push that sent less would look faster than it is.
    const fanOut = async () => {
      const published = await request('/api/publish/alerts', {
        method: 'POST',
        body: JSON.stringify({ message: 'Gate 2 closed' }),
      });
      publishAnswers.push(published.ms);
      const job = published.answer['push'] as { _id: string; total: number };
      if (job.total !== DEVICES) throw new Error(`the push job has ${job.total} devices`);
      // The publisher follows the push, as the console does, until it is done.
      for (;;) {
        // Each poll starts as soon as the one before is answered, with no pause, so there is one
        // status request at a time beside the sends. The final 'done' answer is counted too.
        const { ms, answer } = await request(`/api/publish/push-jobs/${job._id}`);
        answersWhileSending.push(ms);
        if (answer['state'] === 'done') {
          if (answer['reached'] !== DEVICES)
            throw new Error(`${String(answer['reached'])} reached`);
          return;
        }
      }
    };
    const bareLoop = async () => {
      let next = 0;
      const worker = async () => {
        // The workers share `next`. The test, the increment and the building of the URL happen
        // without an await between them, so no number is used twice: 0 passes and posts device-1,
        // 9,999 passes and posts device-10000, and then each worker stops.
        while (next++ < DEVICES) await post(agent, `${pushService.url}device-${next}`, body);
      };
      await Promise.all(Array.from({ length: CONCURRENCY }, worker));
      // Asked only after all posts have finished, one after another; three pairs give 60 idle
      // samples.
      for (let index = 0; index < 20; index++)
        idleAnswers.push((await request('/api/publish/push-reach')).ms);
    };

    // pairUp keeps only the times, so the full readings are collected here. Each side runs once
    // per pair and in order, so the same index in both lists is the same pair, which `heap` relies
    // on.
    const runs = { push: [] as MeasuredRun[], bare: [] as MeasuredRun[] };
    const pairs = await pairUp(
      PAIRS,
      async () => {
        runs.push.push(await measured(fanOut));
        return runs.push.at(-1)!.ms;
      },
      async () => {
        runs.bare.push(await measured(bareLoop));
        return runs.bare.at(-1)!.ms;
      },
    );
    // Against the bare loop's own, at least 1 MB so that a ratio stays readable.
    const heap = (of: (run: MeasuredRun) => number): [number, number][] =>
      runs.push.map((run, index) => [of(run), Math.max(of(runs.bare[index]!), 1)]);
    // A single pair, as a p95 needs the samples of all runs together: 12 ms against 4 ms would
    // show as 3.00x over 1 pair.
    const answerPairs: [number, number][] = [[p95(answersWhileSending), p95(idleAnswers)]];
    return [
      figureFrom(pairs, {
        name: `push to ${DEVICES / 1000}k devices, ${CONCURRENCY} at once (publish answered in ${median(publishAnswers).toFixed(0)} ms)`,
        baseline: 'bare loop of the same requests',
        unit: 'ms',
        goal: '<= 2x',
        met: (ratio) => ratio <= 2,
      }),
      figureFrom(
        heap((run) => run.mb),
        {
          name: `peak heap growth of the push to ${DEVICES / 1000}k devices`,
          baseline: 'bare loop (at least 1 MB)',
          unit: 'MB',
          goal: '<= 64 MB',
          // Judges the median growth in MB; the ratio is shown in the table but decides nothing.
          met: (_ratio, value) => value <= 64,
        },
      ),
      figureFrom(
        heap((run) => run.heldMb),
        {
          name: `heap the push to ${DEVICES / 1000}k devices held after a collection, at most`,
          baseline: 'bare loop (at least 1 MB)',
          unit: 'MB',
          goal: '<= 64 MB',
          met: (_ratio, value) => value <= 64,
        },
      ),
      figureFrom(answerPairs, {
        name: `publisher's answer p95 while the push goes out (${answersWhileSending.length} requests)`,
        baseline: 'p95 with the service idle',
        unit: 'ms',
        goal: `< ${ANSWER_GOAL_MS} ms`,
        met: (_ratio, value) => value < ANSWER_GOAL_MS,
      }),
    ];
  } finally {
    // The app closes first, while the push service it sends to is still up; then the agent drops
    // its idle sockets so that the server can close, and the folder goes last, when the database
    // in it is no longer in use.
    await app.close();
    agent.destroy();
    await pushService.close();
    await rm(directory, { recursive: true, force: true });
  }
}
