import { join } from 'node:path';
import {
  freePort,
  startNginx,
  startPostgres,
  startRedis,
  type LocalServer,
} from '../../scripts/local-servers.mjs';
import { prepareDatabase } from './prepared-database';
import type { ServerProcess } from './server-process';
import { startInstance, type InstanceSettings } from './service-instance';

export interface RunningInstances {
  /** Where the employees go: the instance, or the balancer in front of them. */
  origin: string;
  instances: ServerProcess[];
}

export interface PreparedConfiguration {
  /** Starts the service instances afresh, so that each run has a peak memory of its own. */
  start(): Promise<RunningInstances>;
  /** Stops what `prepare` started. */
  close(): Promise<void>;
}

export interface Configuration {
  label: string;
  instances: number;
  /** Starts what the instances share and fills their database with `employees` accounts. */
  prepare(directory: string, employees: number): Promise<PreparedConfiguration>;
}

/** The servers a configuration started, stopped in the reverse order. */
class Servers {
  private readonly started: LocalServer[] = [];

  async start(server: Promise<LocalServer>): Promise<LocalServer> {
    this.started.push(await server);
    return this.started.at(-1)!;
  }

  async stopAll(): Promise<void> {
    for (const server of this.started.splice(0).reverse()) await server.stop();
  }
}

/** Runs `work` with a group of servers, which are stopped again when it fails. */
async function withServers<T>(work: (servers: Servers) => Promise<T>): Promise<T> {
  const servers = new Servers();
  try {
    return await work(servers);
  } catch (error) {
    await servers.stopAll();
    throw error;
  }
}

/** Starts them all, or stops those that started when one does not. */
async function startAll(starts: Promise<ServerProcess>[]): Promise<ServerProcess[]> {
  const settled = await Promise.allSettled(starts);
  const started = settled.flatMap((result) =>
    result.status === 'fulfilled' ? [result.value] : [],
  );
  const failure = settled.find((result) => result.status === 'rejected');
  if (failure === undefined) return started;
  await Promise.all(started.map((instance) => instance.stop()));
  throw failure.reason;
}

async function distinctFreePorts(count: number): Promise<number[]> {
  const ports = new Set<number>();
  while (ports.size < count) ports.add(await freePort());
  return [...ports];
}

type DatabaseTarget = Pick<InstanceSettings, 'dbPath' | 'databaseUrl'>;

/** One instance at a time on the prepared database. */
function oneInstance(target: DatabaseTarget, close: () => Promise<void>): PreparedConfiguration {
  return {
    async start() {
      const instance = await startInstance({ port: await freePort(), ...target });
      return { origin: instance.url, instances: [instance] };
    },
    close,
  };
}

/** A PostgreSQL server started among `servers`, its database prepared. */
async function preparedPostgres(
  servers: Servers,
  directory: string,
  employees: number,
): Promise<DatabaseTarget> {
  const target = {
    dbPath: join(directory, 'halden.sqlite'),
    databaseUrl: (await servers.start(startPostgres())).url,
  };
  await prepareDatabase(target, employees);
  return target;
}

/** One instance on SQLite; with `groups`, employees and items in the company's 50 groups. */
const sqliteConfiguration = (label: string, groups: boolean): Configuration => ({
  label,
  instances: 1,
  async prepare(directory, employees) {
    const target = { dbPath: join(directory, 'halden.sqlite') };
    await prepareDatabase(target, employees, { groups });
    return oneInstance(target, async () => undefined);
  },
});

const sqlite = sqliteConfiguration('1 instance, SQLite', false);
const groups = sqliteConfiguration('1 instance, SQLite, 50 groups', true);

const postgres: Configuration = {
  label: '1 instance, PostgreSQL',
  instances: 1,
  prepare: (directory, employees) =>
    withServers(async (servers) =>
      oneInstance(await preparedPostgres(servers, directory, employees), () => servers.stopAll()),
    ),
};

const nginx: Configuration = {
  label: '3 instances, nginx, PostgreSQL, Redis',
  instances: 3,
  prepare: (directory, employees) =>
    withServers(async (servers) => {
      const target = await preparedPostgres(servers, directory, employees);
      const redisUrl = (await servers.start(startRedis())).url;
      const ports = await distinctFreePorts(3);
      const balancer = await servers.start(
        startNginx({ upstreams: ports.map((port) => `http://127.0.0.1:${port}`) }),
      );
      return {
        async start() {
          const instances = await startAll(
            ports.map((port) =>
              startInstance({
                port,
                ...target,
                redisUrl,
                publicUrl: balancer.url,
                trustProxy: '127.0.0.1',
              }),
            ),
          );
          return { origin: balancer.url, instances };
        },
        close: () => servers.stopAll(),
      };
    }),
};

export const configurations = { sqlite, postgres, nginx, groups } satisfies Record<
  string,
  Configuration
>;
export type ConfigurationName = keyof typeof configurations;
