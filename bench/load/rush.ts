import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { FromClient, ToClient, VisitReport } from './client-messages';
import { coresBetween, cpuSnapshot } from './cpu-shares';
import { wallClock } from './visit';

/** How long the sockets may take to hear a publish before those still waiting count as errors. */
const hearingTimeoutMs = 10_000;

export interface RushResult {
  employees: number;
  /** Employees whose whole visit ended well, per second from the moment all were let go. */
  employeesPerSecond: number;
  /** First-sync times of the visits that ended well, in milliseconds. */
  firstSyncMs: number[];
  errors: string[];
  /** From sending the publish to the last socket that heard it, in milliseconds. */
  publishMs: number | undefined;
  /** Open sockets that had not heard the publish when the wait ended. */
  unheard: number;
  /** The busiest client process's CPU time over its wall time (1 = one core all along). */
  clientCpu: number;
  /** The cores each part of the rush (and the rest of the machine) kept busy while it ran. */
  cores: string;
}

class ClientProcess {
  private readonly child: ChildProcess;
  private readonly waiting = new Map<FromClient['type'], (message: FromClient) => void>();
  private readonly exited: Promise<void>;

  constructor() {
    this.child = fork(join(__dirname, 'client-process.ts'), [], { execArgv: ['--import', 'tsx'] });
    this.child.on('message', (message: FromClient) => this.waiting.get(message.type)?.(message));
    this.exited = new Promise((resolve) => this.child.once('exit', () => resolve()));
  }

  /** Sends the message and resolves with the next answer of that type. */
  ask<T extends FromClient['type']>(
    message: ToClient,
    answer: T,
  ): Promise<Extract<FromClient, { type: T }>> {
    return new Promise((resolve, reject) => {
      const gone = () =>
        reject(new Error(`a client process stopped while it was to answer ${answer}`));
      this.child.once('exit', gone);
      this.waiting.set(answer, (received) => {
        this.child.off('exit', gone);
        resolve(received as Extract<FromClient, { type: T }>);
      });
      this.child.send(message);
    });
  }

  async close(): Promise<void> {
    if (this.child.exitCode === null) await this.ask({ type: 'close' }, 'closed');
    await this.exited;
  }
}

/**
 * `employees` employees visit `origin` at once from `clients` processes; once all have visited,
 * `publish` is sent and every open socket is timed until it hears "changed".
 */
export async function rush(
  origin: string,
  employees: number,
  clients: number,
  publish: () => Promise<void>,
): Promise<RushResult> {
  const processes = Array.from({ length: Math.min(clients, employees) }, () => new ClientProcess());
  try {
    const share = Math.ceil(employees / processes.length);
    await Promise.all(
      processes.map((client, index) =>
        client.ask(
          {
            type: 'prepare',
            origin,
            first: index * share,
            count: Math.max(0, Math.min(share, employees - index * share)),
          },
          'ready',
        ),
      ),
    );
    const cpuBefore = cpuSnapshot();
    const goAt = wallClock();
    const visited = await Promise.all(
      processes.map((client) => client.ask({ type: 'go' }, 'visited')),
    );
    const cores = coresBetween(cpuBefore, cpuSnapshot(), wallClock() - goAt);
    const visits: VisitReport[] = visited.flatMap((report) => report.visits);
    const errors = visits.flatMap((report) => (report.error ? [report.error] : []));
    const finished = visits.flatMap((report) => (report.finishedAt ? [report.finishedAt] : []));

    const hearing = Promise.all(
      processes.map((client) =>
        client.ask({ type: 'expect-change', timeoutMs: hearingTimeoutMs }, 'heard'),
      ),
    );
    const publishedAt = wallClock();
    await publish();
    const heardAt = (await hearing).flatMap((report) => report.heardAt);
    const heard = heardAt.filter((time) => time !== null);
    const unheard = heardAt.length - heard.length;
    for (let missed = unheard; missed > 0; missed--)
      errors.push(`a socket did not hear "changed" within ${hearingTimeoutMs / 1000} s`);

    return {
      employees,
      employeesPerSecond:
        finished.length === 0 ? 0 : finished.length / ((Math.max(...finished) - goAt) / 1000),
      firstSyncMs: visits.flatMap((report) => (report.firstSyncMs ? [report.firstSyncMs] : [])),
      errors,
      publishMs: heard.length > 0 ? Math.max(...heard) - publishedAt : undefined,
      unheard,
      clientCpu: Math.max(...visited.map((report) => report.cpuMs / report.wallMs)),
      cores,
    };
  } finally {
    await Promise.all(processes.map((client) => client.close()));
  }
}
