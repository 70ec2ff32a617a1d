// The content list under brotli and under a matching tag (304), from the service and from the
// a bare Fastify route that sends the same bytes: requests per second from client
// processes, in pairs.
import { spawn } from 'node:child_process';
import http from 'node:http';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { figureFrom, pairUp, type Figure } from '../paired';
import { employee } from './employees';
import type { RecordedAnswer } from './recorded-answers';
import type { RequestRateJob } from './request-rate-process';
import { bodyText, exchange } from './http-exchange';
import { browserAcceptEncoding, signInRequest } from './visit';

const pairs = 6;
const connections = 8;
// Enough that the client side is not what limits the bare route.
const clientProcesses = 6;

/** Requests per second of `clientProcesses` processes asking together, from the first start to the last end. */
async function requestsPerSecond(job: RequestRateJob): Promise<number> {
  // Each child gets the whole job, so `job.requests` counts per process and the total is six times
  // that.
  const clients = Array.from({ length: clientProcesses }, () => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(__dirname, 'request-rate-process.ts'), JSON.stringify(job)],
      { stdio: ['pipe', 'pipe', 'inherit'] },
    );
    const lines = createInterface({ input: child.stdout });
    // Listens for the exit from the moment of the spawn, because a child that ends before its exit
    // is awaited would otherwise leave the wait hanging.
    const exited = new Promise<void>((resolve, reject) =>
      child.once('exit', (code) =>
        code === 0 ? resolve() : reject(new Error(`a client process failed (${code})`)),
      ),
    );
    return { child, lines: lines[Symbol.asyncIterator](), exited };
  });
  // Every child has to be ready before the first one is told to go, which keeps the start-up of
  // Node and tsx out of the measured window.
  for (const { lines } of clients) await lines.next(); // "ready"
  for (const { child } of clients) child.stdin.write('go\n');
  const windows = await Promise.all(
    clients.map(async ({ lines, exited }) => {
      // The second line a child prints is its window as JSON; it counts once the child has also
      // exited with code 0, otherwise the whole measurement rejects.
      const { value } = await lines.next();
      await exited;
      return JSON.parse(String(value)) as { startedAt: number; finishedAt: number };
    }),
  );
  // The times are in milliseconds. If the first child starts at 0 and the last ends at 2000, six
  // children with 1000 requests each give 6000 / 2 = 3000 requests per second.
  const seconds =
    (Math.max(...windows.map((window) => window.finishedAt)) -
      Math.min(...windows.map((window) => window.startedAt))) /
    1000;
  return (job.requests * clientProcesses) / seconds;
}

/**
 * Signs in once as the first employee; the token then goes with the requests to both origins, so
 * that the two sides get the same headers.
 */
async function signedInHeaders(serviceOrigin: string): Promise<Record<string, string>> {
  const agent = new http.Agent();
  try {
    const signIn = await exchange(agent, serviceOrigin, signInRequest(employee(0)));
    const { token } = JSON.parse(bodyText(signIn)) as { token: string };
    return { authorization: `Bearer ${token}`, 'accept-encoding': browserAcceptEncoding };
  } finally {
    agent.destroy();
  }
}

export async function listEncodingFigures(
  configuration: string,
  serviceOrigin: string,
  bareRouteOrigin: string,
  recorded: readonly RecordedAnswer[],
): Promise<Figure[]> {
  // An answer recorded with a tag belongs to the second round, so it is skipped in favour of the
  // one that has the full body.
  const list = recorded.find((answer) => answer.path.endsWith('/content') && !answer.ifNoneMatch)!;
  const headers = await signedInHeaders(serviceOrigin);
  const measure = async (
    name: string,
    extra: Record<string, string>,
    status: number,
    /** Per client process. */
    requests: number,
  ): Promise<Figure> => {
    // Holds everything but the origin, which is added for each side below, so the two differ in
    // nothing else.
    const job = {
      path: list.path,
      headers: { ...headers, ...extra },
      status,
      requests,
      connections,
    };
    const samples = await pairUp(
      pairs,
      () => requestsPerSecond({ ...job, origin: serviceOrigin }),
      () => requestsPerSecond({ ...job, origin: bareRouteOrigin }),
    );
    return figureFrom(samples, {
      name: `${name}, ${configuration}`,
      baseline: 'bare Fastify route, same bytes',
      unit: 'requests/s',
      goal: '>= 0.5x (within 2x)',
      // The ratio is service over bare route, so half the rate is the same as within 2x.
      met: (ratio) => ratio >= 0.5,
    });
  };
  // The recorded body is as it was sent, so this is the compressed size when the list was
  // compressed.
  const kilobytes = (Buffer.from(list.body, 'base64').length / 1000).toFixed(0);
  return [
    await measure(
      `content list as ${list.headers['content-encoding']} (${kilobytes} kB)`,
      {},
      200,
      1000,
    ),
    await measure(
      'content list, matching ETag (304)',
      { 'if-none-match': list.headers['etag']! },
      304,
      5000,
    ),
  ];
}
