// A client process that signs one employee in again and again and asks the app's start lists
// after each sign-in, as the app's first sync does, over keep-alive connections. It prints
// "ready", starts on a line of standard input, then prints the wall-clock times it started and
// ended at. Usage: sign-in-process.ts '<SignInJob as JSON>'.
import http from 'node:http';
import { brenmoorProfile } from '../service/seed/brenmoor';
import { employee } from './load/employees';
import { bodyText, exchange, type ExchangeRequest } from './load/http-exchange';
import { timedOnGo } from './load/timed-on-go';
import { browserAcceptEncoding, signInRequest, startListPaths } from './load/visit';

export interface SignInJob {
  origin: string;
  signIns: number;
  connections: number;
}

async function signInAll(job: SignInJob): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
  const ask = async (request: ExchangeRequest) => {
    const answer = await exchange(agent, job.origin, request);
    if (answer.status !== 200) throw new Error(`${request.path} answered ${answer.status}`);
    return answer;
  };
  let started = 0;
  const connection = async () => {
    while (started++ < job.signIns) {
      const { token } = JSON.parse(bodyText(await ask(signInRequest(employee(0))))) as {
        token: string;
      };
      const headers = {
        authorization: `Bearer ${token}`,
        'accept-encoding': browserAcceptEncoding,
      };
      for (const path of startListPaths(brenmoorProfile._id))
        await ask({ method: 'GET', path, headers });
    }
  };
  await timedOnGo(job.connections, connection);
  agent.destroy();
}

signInAll(JSON.parse(process.argv[2]!) as SignInJob).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
