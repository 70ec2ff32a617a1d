import { join } from 'node:path';
// @ts-expect-error plain ES module of the build scripts, without type declarations
import { freePort } from '../../scripts/build-app-for-port.mjs';
import { prepareDatabase } from './prepared-database';
import type { ServerProcess } from './server-process';
import { startInstance } from './service-instance';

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

const sqlite: Configuration = {
  label: '1 instance, SQLite',
  instances: 1,
  async prepare(directory, employees) {
    const dbPath = join(directory, 'halden.sqlite');
    await prepareDatabase({ dbPath }, employees);
    return {
      async start() {
        const instance = await startInstance({ port: (await freePort()) as number, dbPath });
        return { origin: instance.url, instances: [instance] };
      },
      close: async () => undefined,
    };
  },
};

export const configurations = { sqlite } satisfies Record<string, Configuration>;
export type ConfigurationName = keyof typeof configurations;
