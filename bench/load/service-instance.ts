import http from 'node:http';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { brenmoorProfile } from '../../service/seed/brenmoor';
import { defaultSettings, repositoryRoot } from '../../service/src/settings';
import { exchange } from './http-exchange';
import { startServerProcess, type ServerProcess } from './server-process';

/**
 * Threads an instance hashes passwords on, and the baseline too. Three instances share this
 * machine with PostgreSQL, nginx and the clients: each hashes on a fifth of its cores (at most
 * the service's default), so that the three together still leave cores for the rest.
 */
export const hashThreads = Math.max(
  1,
  Math.min(defaultSettings.passwordHashThreads, Math.floor(availableParallelism() / 5)),
);
/** So high that no sign-in of the rush is refused by the limits. */
export const benchRateLimit = 1_000_000;
const adminToken = 'load-bench-admin-token-of-9am';

export interface InstanceSettings {
  port: number;
  dbPath: string;
  databaseUrl?: string;
  redisUrl?: string;
  publicUrl?: string;
  trustProxy?: string;
}

/** One service process, started as `npm run service` starts it, with the bench's settings. */
export function startInstance(settings: InstanceSettings): Promise<ServerProcess> {
  const optional = (name: string, value: string | undefined) => (value ? { [name]: value } : {});
  return startServerProcess(join(repositoryRoot, 'service', 'src', 'server.ts'), {
    HALDEN_PORT: String(settings.port),
    HALDEN_HOST: '127.0.0.1',
    HALDEN_DB_PATH: settings.dbPath,
    ...optional('HALDEN_DATABASE_URL', settings.databaseUrl),
    ...optional('HALDEN_REDIS_URL', settings.redisUrl),
    ...optional('HALDEN_PUBLIC_URL', settings.publicUrl),
    ...optional('HALDEN_TRUST_PROXY', settings.trustProxy),
    HALDEN_FILES_DIR: defaultSettings.filesDir,
    HALDEN_APP_DIR: join(dirname(settings.dbPath), 'no-app'),
    HALDEN_CONSOLE_DIR: join(dirname(settings.dbPath), 'no-console'),
    HALDEN_LOG_LEVEL: 'warn',
    HALDEN_AUTH_RATE_LIMIT: String(benchRateLimit),
    HALDEN_AUTH_ADDRESS_RATE_LIMIT: String(benchRateLimit),
    HALDEN_PASSWORD_HASH_THREADS: String(hashThreads),
    HALDEN_ADMIN_TOKEN: adminToken,
  });
}

/** Publishes an alert (without a push) into Brenmoor's feed through the admin route. */
export async function publishAlert(origin: string): Promise<void> {
  const agent = new http.Agent();
  try {
    const answer = await exchange(agent, origin, {
      method: 'POST',
      path: `/api/admin/content-feed-profiles/${brenmoorProfile._id}/alerts`,
      headers: { authorization: `Bearer ${adminToken}` },
      json: { message: 'The canteen opens at noon today', push: false },
    });
    if (answer.status !== 201) throw new Error(`the publish answered ${answer.status}`);
  } finally {
    agent.destroy();
  }
}
