import type { TestProject } from 'vitest/node';
import {
  ensureDebianPackages,
  startPostgres,
  startRedis,
} from '../../../scripts/local-servers.mjs';
import { testServerVariables } from './test-server-variables';

/**
 * Starts one PostgreSQL and one Redis for the run's test files, which find their addresses in
 * HALDEN_TEST_POSTGRES_URL and HALDEN_TEST_REDIS_URL. A server that cannot start fails the run.
 */
export default async function startTestServers(project: TestProject): Promise<() => Promise<void>> {
  // nginx too: the multi-instance test runs its instances behind one.
  await ensureDebianPackages(['postgresql', 'redis-server', 'nginx']);
  const postgres = await startPostgres();
  const redis = await startRedis().catch(async (error: unknown) => {
    await postgres.stop();
    throw error;
  });
  project.provide(testServerVariables.postgres, postgres.url);
  project.provide(testServerVariables.redis, redis.url);
  return async () => {
    await Promise.all([postgres.stop(), redis.stop()]);
  };
}
