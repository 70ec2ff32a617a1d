// The service's list route with 10k items, each figure against a baseline sending the bytes the
// service sent: the content list under brotli and under a matching tag (304) against a bare
// Fastify route, and a sign-in with the app's start lists against a bare server that hashes the
// password alike. The service, the baselines and the client each run in a process of their own;
// requests per second (sign-ins per second for the last).
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { freePort } from '../scripts/local-servers.mjs';
import { feedItems, prepareDatabase } from './load/prepared-database';
import { recordAnswers, type RecordedAnswer } from './load/recorded-answers';
import type { RequestRateJob } from './load/request-rate-process';
import { startServerProcess, type ServerProcess } from './load/server-process';
import { hashThreads, startInstance } from './load/service-instance';
import { browserAcceptEncoding } from './load/visit';
import { Figure, figureFrom, pairUp } from './paired';
import type { SignInJob } from './sign-in-process';

const PAIRS = 10;
const CONNECTIONS = 4;
/** Per sample: enough that each lasts a good part of a second on this machine. */
const LIST_REQUESTS = 400;
const NOT_MODIFIED_REQUESTS = 4000;
const SIGN_INS = 24;

/** Runs one client process on `job`; resolves with the seconds from its start to its end. */
async function clientSeconds(script: string, job: RequestRateJob | SignInJob): Promise<number> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, JSON.stringify(job)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the client process failed (${code})`)),
    ),
  );
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  await lines.next(); // "ready"
  child.stdin.write('go\n');
  const { value } = await lines.next();
  await exited;
  const { startedAt, finishedAt } = JSON.parse(String(value)) as Record<string, number>;
  return (finishedAt! - startedAt!) / 1000;
}

const requestsPerSecond = async (job: RequestRateJob) =>
  job.requests / (await clientSeconds(join(__dirname, 'load', 'request-rate-process.ts'), job));
const signInsPerSecond = async (job: SignInJob) =>
  job.signIns / (await clientSeconds(join(__dirname, 'sign-in-process.ts'), job));

async function withServer<T>(started: Promise<ServerProcess>, use: (url: string) => Promise<T>) {
  const server = await started;
  try {
    return await use(server.url);
  } finally {
    await server.stop();
  }
}

/** The content list under brotli and under its tag, from the service and from the bare route. */
async function listFigures(
  service: string,
  bareRoute: string,
  recorded: readonly RecordedAnswer[],
): Promise<Figure[]> {
  const signIn = recorded.find((answer) => answer.path === '/auth/local')!;
  const list = recorded.find((answer) => answer.path.endsWith('/content') && !answer.ifNoneMatch)!;
  const { token } = JSON.parse(Buffer.from(signIn.body, 'base64').toString('utf8')) as {
    token: string;
  };
  const headers = { authorization: `Bearer ${token}`, 'accept-encoding': browserAcceptEncoding };
  const measure = async (
    name: string,
    extra: Record<string, string>,
    status: number,
    requests: number,
  ) => {
    const job = { path: list.path, headers: { ...headers, ...extra }, status, requests };
    const pairs = await pairUp(
      PAIRS,
      () => requestsPerSecond({ ...job, origin: service, connections: CONNECTIONS }),
      () => requestsPerSecond({ ...job, origin: bareRoute, connections: CONNECTIONS }),
    );
    return figureFrom(pairs, {
      name: `content list, ${feedItems / 1000}k items, ${name}`,
      baseline: 'bare Fastify route, same bytes',
      unit: 'requests/s',
      goal: '>= 0.5x (within 2x)',
      met: (ratio) => ratio >= 0.5,
    });
  };
  const kilobytes = (Buffer.from(list.body, 'base64').length / 1000).toFixed(0);
  const encoding = list.headers['content-encoding'];
  return [
    await measure(`as ${encoding} (${kilobytes} kB)`, {}, 200, LIST_REQUESTS),
    await measure(
      'matching ETag (304)',
      { 'if-none-match': list.headers['etag']! },
      304,
      NOT_MODIFIED_REQUESTS,
    ),
  ];
}

export async function listRouteFigures(): Promise<Figure[]> {
  const directory = await mkdtemp(join(tmpdir(), 'halden-bench-service-'));
  try {
    const dbPath = join(directory, 'halden.sqlite');
    await prepareDatabase({ dbPath }, 1);
    const recordingFile = join(directory, 'answers.json');
    const startService = async () => startInstance({ port: await freePort(), dbPath });
    return await withServer(startService(), async (service) => {
      const recorded = await recordAnswers(service);
      await writeFile(recordingFile, JSON.stringify(recorded));
      const lists = await withServer(
        startServerProcess(join(__dirname, 'load', 'bare-route-server.ts'), {}, [recordingFile]),
        (bareRoute) => listFigures(service, bareRoute, recorded),
      );
      const signIns = await withServer(
        startServerProcess(
          join(__dirname, 'load', 'baseline-server.ts'),
          { UV_THREADPOOL_SIZE: String(hashThreads) },
          [recordingFile],
        ),
        async (baseline) =>
          figureFrom(
            await pairUp(
              PAIRS,
              () =>
                signInsPerSecond({ origin: service, signIns: SIGN_INS, connections: CONNECTIONS }),
              () =>
                signInsPerSecond({ origin: baseline, signIns: SIGN_INS, connections: CONNECTIONS }),
            ),
            {
              name: `sign-in and the start lists, ${feedItems / 1000}k items`,
              baseline: 'bare server, same hashing and bytes',
              unit: 'sign-ins/s',
              goal: '>= 0.5x (within 2x)',
              met: (ratio) => ratio >= 0.5,
            },
          ),
      );
      return [...lists, signIns];
    });
  } finally {
    await rm(directory, { recursive: true, force: true });
  }
}
