// A client process that asks one address many times over keep-alive connections and prints the
// requests per second. Usage: request-rate-process.ts '<RequestRateJob as JSON>'.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { exchange } from './http-exchange';

export interface RequestRateJob {
  origin: string;
  path: string;
  headers: Record<string, string>;
  status: number;
  requests: number;
  connections: number;
}

async function requestsPerSecond(job: RequestRateJob): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
  let started = 0;
  const connection = async () => {
    while (started++ < job.requests) {
      const answer = await exchange(agent, job.origin, {
        method: 'GET',
        path: job.path,
        headers: job.headers,
      });
      if (answer.status !== job.status)
        throw new Error(`${job.path} answered ${answer.status}, not ${job.status}`);
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: job.connections }, connection));
  const seconds = (performance.now() - start) / 1000;
  agent.destroy();
  return job.requests / seconds;
}

requestsPerSecond(JSON.parse(process.argv[2]!) as RequestRateJob).then(
  (perSecond) => process.stdout.write(`${perSecond}\n`),
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
