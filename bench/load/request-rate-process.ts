// A client process that asks one address many times over keep-alive connections. It prints
// "ready", starts on a line of standard input, then prints the wall-clock times it started and
// ended at. Usage: request-rate-process.ts '<RequestRateJob as JSON>'.
import http from 'node:http';
import { exchange } from './http-exchange';
import { timedOnGo } from './timed-on-go';

export interface RequestRateJob {
  origin: string;
  path: string;
  headers: Record<string, string>;
  status: number;
  requests: number;
  connections: number;
}

async function askAll(job: RequestRateJob): Promise<void> {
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
  await timedOnGo(job.connections, connection);
  agent.destroy();
}

askAll(JSON.parse(process.argv[2]!) as RequestRateJob).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
