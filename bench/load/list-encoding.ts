// The content list under brotli and under a matching tag (304), from the service and from the
// baseline's bare node:http route that sends the same bytes: requests per second from a client
// process, in pairs.
import { execFile } from 'node:child_process';
import http from 'node:http';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { figureFrom, pairUp, type Figure } from '../paired';
import { employee } from './employees';
import type { RecordedAnswer } from './recorded-answers';
import type { RequestRateJob } from './request-rate-process';
import { bodyText, exchange } from './http-exchange';
import { browserAcceptEncoding, signInRequest } from './visit';

const pairs = 6;
const connections = 8;

async function requestsPerSecond(job: RequestRateJob): Promise<number> {
  const { stdout } = await promisify(execFile)(process.execPath, [
    '--import',
    'tsx',
    join(__dirname, 'request-rate-process.ts'),
    JSON.stringify(job),
  ]);
  return Number(stdout);
}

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
  serviceOrigin: string,
  baselineOrigin: string,
  recorded: readonly RecordedAnswer[],
): Promise<Figure[]> {
  const list = recorded.find((answer) => answer.path.endsWith('/content') && !answer.ifNoneMatch)!;
  const headers = await signedInHeaders(serviceOrigin);
  const measure = async (
    name: string,
    extra: Record<string, string>,
    status: number,
    requests: number,
  ): Promise<Figure> => {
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
      () => requestsPerSecond({ ...job, origin: baselineOrigin }),
    );
    return figureFrom(samples, {
      name,
      baseline: 'bare node:http route, same bytes',
      unit: 'requests/s',
      goal: '>= 0.5x (within 2x)',
      met: (ratio) => ratio >= 0.5,
    });
  };
  const kilobytes = (Buffer.from(list.body, 'base64').length / 1000).toFixed(0);
  return [
    await measure(
      `content list as ${list.headers['content-encoding']} (${kilobytes} kB)`,
      {},
      200,
      400,
    ),
    await measure(
      'content list, matching ETag (304)',
      { 'if-none-match': list.headers['etag']! },
      304,
      4000,
    ),
  ];
}
