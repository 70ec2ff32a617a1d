// The content list of a profile with 10k items, served by the reference service, against a bare
// Fastify route that sends the same answer as one string made beforehand, in the same process
// and the same moment: requests per second over keep-alive connections.
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Fastify from 'fastify';
import { brenmoorProfile, demoAccounts } from '../service/seed/brenmoor';
import { buildApp, listeningUrl } from '../service/src/app';
import { databaseWithFeed } from './feed-database';
import { Figure, figureFrom, pairUp } from './paired';

const ITEMS = 10_000;
const PAIRS = 10;
const REQUESTS = 40;
const CONNECTIONS = 4;

/** `REQUESTS` GETs over `CONNECTIONS` keep-alive connections; resolves with requests per second. */
async function requestsPerSecond(url: string, headers: http.OutgoingHttpHeaders): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  let next = 0;
  const one = () =>
    new Promise<void>((resolve, reject) => {
      http
        .get(url, { agent, headers }, (response) => {
          if (response.statusCode !== 200)
            reject(new Error(`${url} answered ${response.statusCode}`));
          response
            .on('data', () => undefined)
            .on('end', resolve)
            .on('error', reject);
        })
        .on('error', reject);
    });
  const worker = async () => {
    while (next++ < REQUESTS) await one();
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  const seconds = (performance.now() - start) / 1000;
  agent.destroy();
  return REQUESTS / seconds;
}

export async function listRouteFigures(): Promise<Figure[]> {
  const directory = await mkdtemp(join(tmpdir(), 'halden-bench-service-'));
  const dbPath = join(directory, 'halden.sqlite');
  await databaseWithFeed(dbPath, ITEMS);
  const app = await buildApp({
    dbPath,
    appDir: join(directory, 'no-app'),
    tokenSecret: 'bench-secret-that-is-at-least-32-bytes-long',
    logLevel: 'silent',
    authRateLimit: 1000,
  });
  const bare = Fastify({ logger: false });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const [alex] = demoAccounts;
    const signIn = await app.inject({
      method: 'POST',
      url: '/auth/local',
      payload: { email: alex!.email, password: alex!.password },
    });
    const authorization = `Bearer ${signIn.json<{ token: string }>().token}`;
    const listUrl = `${listeningUrl(app)}/api/content-feed-profiles/${brenmoorProfile._id}/content`;
    const answer = await app.inject({
      method: 'GET',
      url: listUrl.replace(listeningUrl(app)!, ''),
      headers: { authorization },
    });
    const body = answer.body;
    bare.get('/bare', (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(body),
    );
    await bare.listen({ port: 0, host: '127.0.0.1' });
    const bareUrl = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}/bare`;
    const compressed = await app.inject({
      method: 'GET',
      url: listUrl.replace(listeningUrl(app)!, ''),
      headers: { authorization, 'accept-encoding': 'br, gzip' },
    });

    // The client takes no compression, as the bare route offers none.
    const pairs = await pairUp(
      PAIRS,
      () => requestsPerSecond(listUrl, { authorization }),
      () => requestsPerSecond(bareUrl, {}),
    );
    return [
      figureFrom(pairs, {
        name: `content list, ${ITEMS / 1000}k items (${(body.length / 1e6).toFixed(1)} MB, ${(compressed.rawPayload.length / 1e3).toFixed(0)} kB as ${compressed.headers['content-encoding']})`,
        baseline: 'bare route sending a string made beforehand',
        unit: 'requests/s',
        goal: '>= 0.5x (within 2x)',
        met: (ratio) => ratio >= 0.5,
      }),
    ];
  } finally {
    await bare.close();
    await app.close();
    await rm(directory, { recursive: true, force: true });
  }
}
