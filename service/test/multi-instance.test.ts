import { createECDH, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  freePort,
  startNginx,
  startRedis,
  type LocalServer,
} from '../../scripts/local-servers.mjs';
import { brenmoorProfile, brenmoorPublisher, demoAccounts } from '../seed/brenmoor';
import { clientFor, copySeedFiles, seedFilesDir } from './support/publisher-client';
import { startInstance, startedInstances, type Instance } from './support/service-instances';
import { bodyOf, listening } from './support/stand-in-servers';
import { freshPostgresDatabase, testPostgresUrl } from './support/test-app';

const adminToken = 'multi-instance-admin-token-0123456789';
const signInLimit = 10;
const [alex, sam] = demoAccounts;
const alerts = `api/content-feed-profiles/${brenmoorProfile._id}/alerts`;

/** A Web Push service that answers every push and counts them by device. */
async function startPushService() {
  // Keyed by the request's path, which is what sets one device apart from another in the push
  // test.
  const received = new Map<string, number>();
  const server = http.createServer((request, reply) => {
    void bodyOf(request).then(() => {
      received.set(request.url!, (received.get(request.url!) ?? 0) + 1);
      reply.writeHead(201).end();
    });
  });
  return { origin: await listening(server), received, server };
}

/** A browser's push subscription at the stand-in, as the app registers it. */
function subscriptionAt(endpoint: string): string {
  // The keys are real ones, a P-256 public key and 16 random bytes, because a Web Push sender
  // encrypts each message with them. The private key is not kept, as nothing here decrypts a
  // message.
  const browser = createECDH('prime256v1');
  return JSON.stringify({
    endpoint,
    keys: {
      p256dh: browser.generateKeys().toString('base64url'),
      auth: randomBytes(16).toString('base64url'),
    },
  });
}

async function signIn(baseUrl: string, email: string, password: string): Promise<string> {
  const answer = await clientFor(baseUrl, null).post('auth/local', { email, password });
  if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}`);
  return ((await answer.json()) as { token: string }).token;
}

/** A socket of the live channel as the app opens it, resolved once connected. */
function liveSocket(baseUrl: string, token: string): Promise<Socket> {
  // WebSocket alone keeps the whole session on one connection. With long polling, successive
  // requests through the balancer could reach different instances, and only one of them knows the
  // session. Without reconnection, a failed connect is not retried in the background after the
  // promise has rejected.
  const socket = io(baseUrl, {
    path: '/socket.io-client',
    query: { token },
    transports: ['websocket'],
    reconnection: false,
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

describe('two instances behind nginx on one PostgreSQL and one Redis', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halden-instances-'));
  let database: Awaited<ReturnType<typeof freshPostgresDatabase>>;
  let redis: LocalServer;
  let nginx: LocalServer;
  let pushService: Awaited<ReturnType<typeof startPushService>>;
  let a: Instance;
  let b: Instance;
  let alexToken: string;
  let publisherToken: string;

  beforeAll(async () => {
    if (!testPostgresUrl)
      throw new Error('HALDEN_TEST_POSTGRES_URL is not set: run the PostgreSQL tests');
    database = await freshPostgresDatabase();
    redis = await startRedis();
    pushService = await startPushService();
    const ports = [await freePort(), await freePort()];
    // The ports are chosen first, so nginx can be given its upstreams before they run. It has to
    // start before the instances because its address is part of their settings.
    nginx = await startNginx({ upstreams: ports.map((port) => `http://127.0.0.1:${port}`) });
    const settings = {
      HALDEN_DATABASE_URL: database.url,
      HALDEN_REDIS_URL: redis.url,
      HALDEN_PUBLIC_URL: nginx.url,
      HALDEN_FILES_DIR: copySeedFiles(dir),
      HALDEN_TRUST_PROXY: '127.0.0.1',
      HALDEN_ADMIN_TOKEN: adminToken,
      HALDEN_AUTH_RATE_LIMIT: String(signInLimit),
      HALDEN_WEB_PUSH_ORIGINS: pushService.origin,
      HALDEN_APP_DIR: path.join(dir, 'no-app'),
      // Never used while the PostgreSQL address is; kept away from the repository's own file.
      HALDEN_DB_PATH: path.join(dir, 'unused.sqlite'),
      HALDEN_LOG_LEVEL: 'warn',
    };
    // Together, on the empty database: migrating and seeding must not race.
    [a, b] = await Promise.all(ports.map((port) => startInstance(port, settings)));
    // Only Alex and the publisher sign in here. Sam's attempts stay unused for the sign-in limit
    // test, which counts on starting from zero.
    alexToken = await signIn(a.url, alex!.email, alex!.password);
    publisherToken = await signIn(a.url, brenmoorPublisher.email, brenmoorPublisher.password);
  }, 120_000);

  afterAll(async () => {
    await Promise.all(startedInstances.map((stop) => stop()));
    // These go only after the instances that use them have stopped; the optional calls cover a
    // set-up that failed part of the way.
    await Promise.all([nginx?.stop(), redis?.stop(), database?.drop()]);
    pushService?.server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('seeded the shared database once', async () => {
    const client = new pg.Client(database.url);
    await client.connect();
    // The pg client returns COUNT(*) as a string, since it is a 64-bit number, hence the
    // conversion. A table name cannot be a query parameter, so it goes into the text; pass only
    // fixed names.
    const count = async (table: string) =>
      Number((await client.query(`SELECT COUNT(*) AS n FROM ${table}`)).rows[0].n);
    try {
      // The seed's two companies, their three demo accounts, one without membership and two
      // publishers.
      expect([await count('content_feed_profiles'), await count('users')]).toEqual([2, 6]);
    } finally {
      await client.end();
    }
  });

  it('takes a token from A on B', async () => {
    // A issued this token during the set-up, and B has never signed Alex in itself.
    const me = await clientFor(b.url, alexToken).get('api/users/me');

    expect(me.status).toBe(200);
    expect(await me.json()).toMatchObject({ email: alex!.email });
  });

  it("brings a publish on A to sockets on B and through the balancer within 2 s, and into B's lists", async () => {
    // The publish goes to A, so the note for the first socket has to cross from one instance to
    // the other. The second socket is on whichever instance nginx picked.
    const sockets = await Promise.all([
      liveSocket(b.url, alexToken),
      liveSocket(nginx.url, alexToken),
    ]);
    // Each socket's notes, kept from before the publish: one may come before its answer does.
    const heard = sockets.map((socket) => {
      const ids: string[] = [];
      socket.on('changed', (note: { _id: string }) => ids.push(note._id));
      return ids;
    });
    try {
      const publisher = clientFor(a.url, publisherToken);
      const message = `Gate 4 closed ${randomBytes(4).toString('hex')}`;
      // Taken before the publish, so the time until its answer counts towards the 2 s. If the
      // answer takes 300 ms, the poll below has about 1700 ms left; a late answer leaves 0 rather
      // than a negative timeout.
      const deadline = Date.now() + 2000;
      const published = await publisher.post('api/publish/alerts', { message, push: false });
      expect(published.status).toBe(201);
      const { record } = (await published.json()) as { record: { _id: string } };

      await expect
        .poll(() => heard.map((ids) => ids.includes(record._id)), {
          timeout: Math.max(0, deadline - Date.now()),
          interval: 20,
        })
        .toEqual([true, true]);
      // Read once, without a poll: by the time the note has arrived, B's list must already hold
      // the alert.
      const listed = (await (await clientFor(b.url, alexToken).get(alerts)).json()) as {
        message: string;
      }[];
      expect(listed.map((alert) => alert.message)).toContain(message);
    } finally {
      // Runs after a failed expectation too, so no socket stays open into the later tests.
      for (const socket of sockets) socket.close();
    }
  });

  it('answers the same ETag for a list on A, on B and through the balancer, and 304 for it', async () => {
    const list = `api/content-feed-profiles/${brenmoorProfile._id}/content`;
    // The balancer is asked twice, which gives both instances a chance to answer through it.
    const answers = await Promise.all(
      [a.url, b.url, nginx.url, nginx.url].map((url) => clientFor(url, alexToken).get(list)),
    );
    const tags = answers.map((answer) => answer.headers.get('etag'));
    const bodies = await Promise.all(answers.map((answer) => answer.text()));
    // The tag comes from A's answer and is sent to B, as happens when the balancer moves a client
    // from one instance to the other.
    const revalidated = await fetch(new URL(list, b.url), {
      headers: { authorization: `Bearer ${alexToken}`, 'if-none-match': tags[0]! },
    });

    // Without this check, four missing headers would pass the next one: four nulls also make a set
    // of size 1.
    expect(tags[0]).toBeTruthy();
    expect(new Set(tags).size).toBe(1);
    expect(new Set(bodies).size).toBe(1);
    expect(revalidated.status).toBe(304);
  });

  it('holds the sign-in limit of one account across both instances', async () => {
    const statuses: number[] = [];
    // Makes 11 attempts, 0 to 10, one after another: the even ones give A six and the odd ones
    // give B five. Neither instance sees ten by itself, so the limit can only be reached if they
    // count together.
    for (let attempt = 0; attempt <= signInLimit; attempt += 1) {
      const answer = await fetch(new URL('auth/local', attempt % 2 === 0 ? a.url : b.url), {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          // Each from another address (the balancer names it), so that only the account's
          // count can reach the limit.
          'x-forwarded-for': `203.0.113.${attempt + 1}`,
        },
        body: JSON.stringify({ email: sam!.email, password: 'not-the-password' }),
      });
      statuses.push(answer.status);
    }

    // A wrong password answers 422 while attempts are left. The first ten get that, and the
    // eleventh is turned away with 429.
    expect(statuses).toEqual([...Array<number>(signInLimit).fill(422), 429]);
  });

  it('downloads through B a file uploaded through A', async () => {
    const picture = fs.readFileSync(path.join(seedFilesDir, 'public', 'brenmoor-logo.png'));
    const uploaded = await clientFor(a.url, publisherToken).upload(
      'api/publish/images',
      'logo.png',
      picture,
    );
    expect(uploaded.status).toBe(201);
    const { path: filePath } = (await uploaded.json()) as { path: string };

    const downloaded = await fetch(new URL(filePath.replace(/^\//, ''), b.url));

    expect(downloaded.status).toBe(200);
    // Compares the bytes, so a cut-off or altered file fails even though the status is 200.
    expect(Buffer.from(await downloaded.arrayBuffer()).equals(picture)).toBe(true);
  });

  it('sends each push job once, whichever instance takes it', { timeout: 60_000 }, async () => {
    // All ten devices are registered for Alex, so each alert should reach every one of them.
    const devices = Array.from({ length: 10 }, (_, index) => `/device-${index + 1}`);
    const member = clientFor(nginx.url, alexToken);
    for (const device of devices) {
      const registered = await member.post('api/users/register-push-notification-id', {
        token: subscriptionAt(`${pushService.origin}${device}`),
        platform: 'web',
      });
      expect(registered.status).toBe(200);
    }
    const publisher = clientFor(a.url, publisherToken);
    const jobs: string[] = [];
    for (const message of [
      'Snow: the car park is closed',
      'The car park is open again',
      'Canteen open',
    ]) {
      // Unlike the alerts in the tests above, these leave out push: false, so each answer carries
      // the push job whose state is followed below.
      const published = await publisher.post('api/publish/alerts', { message });
      jobs.push(((await published.json()) as { push: { _id: string } }).push._id);
    }

    const onB = clientFor(b.url, publisherToken);
    // The jobs were made through A but are watched through B, which can only report them from
    // shared state. The counts are compared once all are done, as pushes may still be under way
    // before that.
    for (const job of jobs) {
      await expect
        .poll(
          async () =>
            ((await (await onB.get(`api/publish/push-jobs/${job}`)).json()) as { state: string })
              .state,
          { timeout: 15_000, interval: 200 },
        )
        .toBe('done');
    }
    // Three jobs for ten devices should give 3 for each path, 30 pushes in all. A job sent by both
    // instances would show as 4 or more, and a skipped one as 2. Comparing objects leaves out the
    // order in which pushes arrived.
    expect(Object.fromEntries(pushService.received)).toEqual(
      Object.fromEntries(devices.map((device) => [device, jobs.length])),
    );
  });
});
