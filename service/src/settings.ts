import os from 'node:os';
import path from 'node:path';
import type { DestinationStream, LevelWithSilent } from 'pino';
import {
  defaultPageFetchOptions,
  type OutsidePageFetchOptions,
} from './pages/outside-page-fetcher';
import type { PushOptions } from './push/push-delivery';
import { defaultRetryTiming } from './push/push-retry';
import type { PushWorkerOptions } from './push/push-worker';

export const repositoryRoot = path.resolve(__dirname, '..', '..');

export interface ServiceSettings extends PushOptions {
  port: number;
  host: string;
  /** The SQLite file, used when no `databaseUrl` is set. */
  dbPath: string;
  /** A postgres:// address: the instances share that PostgreSQL database instead of the SQLite file. */
  databaseUrl?: string;
  /**
   * A redis:// address that instances behind one balancer share: live changes reach the sockets of
   * every instance, sign-in limits are counted together and kept list answers are dropped together.
   */
  redisUrl?: string;
  /**
   * Addresses (or CIDR ranges) of the balancers in front: their X-Forwarded-For names the client.
   * Empty when the service faces clients itself.
   */
  trustProxy: string[];
  /** Threads that hash passwords, apart from those that serve requests. */
  passwordHashThreads: number;
  /** The built app; when it holds no index.html a page saying how to build it is served instead. */
  appDir: string;
  /** The built publishing console, served at /console/. */
  consoleDir: string;
  /** HS256 signing secret; when absent one is generated once and kept in the database. */
  tokenSecret?: string;
  /** Token lifetime in jose's time-span form ("7d", "12h", "90m"). */
  tokenTtl: string;
  /** Sign-in and reset requests allowed per account (its e-mail address) and minute: the guessing limit. */
  authRateLimit: number;
  /**
   * Sign-in, registration and reset requests allowed per client address and minute, all of them
   * together: enough for an office whose people all come from one address.
   */
  authAddressRateLimit: number;
  /**
   * Base of the addresses the service hands out (lists, e-mails, share links); when absent, the
   * address it listens on. Required with `redisUrl`: every instance must hand out the same.
   */
  publicUrl?: string;
  /**
   * Origin the addresses of files are handed out on (e.g. https://files.example.com, served by
   * this same service): another origin than the app's keeps the files away from its storage.
   * When absent, the files share the service's address.
   */
  filesUrl?: string;
  /** The service is reached over https only: answers tell browsers to keep to it (HSTS). */
  httpsOnly: boolean;
  /** Seconds a password reset link stays valid. */
  resetLinkTtl: number;
  corsOrigins: string[];
  /**
   * How often the live channel checks that its sockets' sessions are still open, and how long a
   * session seen open is trusted by token checks, in milliseconds: a session withdrawn by another
   * instance ends within it (one withdrawn by this instance at once).
   */
  liveSessionCheckMs: number;
  /** Seeds the demo accounts, whose passwords are published in the README. */
  seedDemoUsers: boolean;
  logLevel: LevelWithSilent;
  /** How log lines are written: one short readable line each, or JSON for a log collector. */
  logFormat: 'pretty' | 'json';
  /** Where the logs go; standard output when absent. */
  logStream?: DestinationStream;
  /** Content items' files in `content/` (served only through signed addresses), public files in `public/`. */
  filesDir: string;
  /** HMAC-SHA256 key of the signed file addresses; when absent one is generated once and kept in the database. */
  fileUrlSecret?: string;
  /** Seconds a signed file address stays valid. */
  fileUrlTtl: number;
  /** Limits of fetching the outside pages of cacheable web items for browsers. */
  pageFetch: OutsidePageFetchOptions;
  /** Bearer token of the admin routes that publish into the feed; without it there are no admin routes. */
  adminToken?: string;
  /** Largest file a publisher may upload, in bytes. */
  uploadLimitBytes: number;
  /** How push jobs are sent: devices at once, the lease of a claimed job, polling and retries. */
  pushWorker: PushWorkerOptions;
}

export const defaultSettings: ServiceSettings = {
  port: 8080,
  host: '127.0.0.1',
  dbPath: path.join(repositoryRoot, 'service', 'data', 'halden.sqlite'),
  trustProxy: [],
  passwordHashThreads: Math.max(1, Math.min(4, os.availableParallelism() - 1)),
  appDir: path.join(repositoryRoot, 'dist', 'halden', 'browser'),
  consoleDir: path.join(repositoryRoot, 'dist', 'console', 'browser'),
  tokenTtl: '7d',
  authRateLimit: 20,
  authAddressRateLimit: 600,
  httpsOnly: false,
  resetLinkTtl: 3600,
  corsOrigins: ['capacitor://localhost', 'http://localhost', 'https://localhost'],
  liveSessionCheckMs: 1000,
  seedDemoUsers: true,
  logLevel: 'info',
  logFormat: process.env['NODE_ENV'] === 'production' ? 'json' : 'pretty',
  filesDir: path.join(repositoryRoot, 'service', 'seed', 'files'),
  fileUrlTtl: 3600,
  pageFetch: defaultPageFetchOptions,
  uploadLimitBytes: 200 * 1024 * 1024,
  pushWorker: { concurrency: 50, leaseMs: 30_000, pollMs: 1000, retry: defaultRetryTiming },
  fcmEndpoint: 'https://fcm.googleapis.com',
  apnsEndpoint: 'https://api.push.apple.com',
  webPushSubject: 'mailto:postmaster@localhost',
  webPushOrigins: [
    'https://fcm.googleapis.com',
    'https://updates.push.services.mozilla.com',
    'https://web.push.apple.com',
    'https://*.notify.windows.com',
  ],
};

const logLevels: readonly LevelWithSilent[] = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];

export function settingsFromEnvironment(env: NodeJS.ProcessEnv): ServiceSettings {
  const text = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };
  const settings: ServiceSettings = {
    port: wholeNumber('HALDEN_PORT', text('HALDEN_PORT')) ?? defaultSettings.port,
    host: text('HALDEN_HOST') ?? defaultSettings.host,
    dbPath: resolvedPath(text('HALDEN_DB_PATH')) ?? defaultSettings.dbPath,
    databaseUrl: address('HALDEN_DATABASE_URL', text('HALDEN_DATABASE_URL'), [
      'postgres:',
      'postgresql:',
    ]),
    redisUrl: address('HALDEN_REDIS_URL', text('HALDEN_REDIS_URL'), ['redis:', 'rediss:']),
    trustProxy: list(text('HALDEN_TRUST_PROXY')) ?? defaultSettings.trustProxy,
    passwordHashThreads:
      wholeNumber('HALDEN_PASSWORD_HASH_THREADS', text('HALDEN_PASSWORD_HASH_THREADS')) ??
      defaultSettings.passwordHashThreads,
    appDir: resolvedPath(text('HALDEN_APP_DIR')) ?? defaultSettings.appDir,
    consoleDir: resolvedPath(text('HALDEN_CONSOLE_DIR')) ?? defaultSettings.consoleDir,
    tokenSecret: env['HALDEN_TOKEN_SECRET'] || undefined,
    tokenTtl: text('HALDEN_TOKEN_TTL') ?? defaultSettings.tokenTtl,
    authRateLimit:
      wholeNumber('HALDEN_AUTH_RATE_LIMIT', text('HALDEN_AUTH_RATE_LIMIT')) ??
      defaultSettings.authRateLimit,
    authAddressRateLimit:
      wholeNumber('HALDEN_AUTH_ADDRESS_RATE_LIMIT', text('HALDEN_AUTH_ADDRESS_RATE_LIMIT')) ??
      defaultSettings.authAddressRateLimit,
    publicUrl: text('HALDEN_PUBLIC_URL'),
    filesUrl: text('HALDEN_FILES_URL'),
    httpsOnly: flag('HALDEN_HTTPS_ONLY', text('HALDEN_HTTPS_ONLY')) ?? defaultSettings.httpsOnly,
    resetLinkTtl:
      wholeNumber('HALDEN_RESET_LINK_TTL', text('HALDEN_RESET_LINK_TTL')) ??
      defaultSettings.resetLinkTtl,
    corsOrigins: list(text('HALDEN_CORS_ORIGINS')) ?? defaultSettings.corsOrigins,
    liveSessionCheckMs: defaultSettings.liveSessionCheckMs,
    seedDemoUsers:
      flag('HALDEN_SEED_DEMO_USERS', text('HALDEN_SEED_DEMO_USERS')) ??
      defaultSettings.seedDemoUsers,
    logLevel: logLevel(text('HALDEN_LOG_LEVEL')) ?? defaultSettings.logLevel,
    logFormat: logFormat(text('HALDEN_LOG_FORMAT')) ?? defaultSettings.logFormat,
    filesDir: resolvedPath(text('HALDEN_FILES_DIR')) ?? defaultSettings.filesDir,
    fileUrlSecret: env['HALDEN_FILE_URL_SECRET'] || undefined,
    fileUrlTtl:
      wholeNumber('HALDEN_FILE_URL_TTL', text('HALDEN_FILE_URL_TTL')) ?? defaultSettings.fileUrlTtl,
    adminToken: env['HALDEN_ADMIN_TOKEN'] || undefined,
    pageFetch: defaultSettings.pageFetch,
    pushWorker: defaultSettings.pushWorker,
    uploadLimitBytes:
      wholeNumber('HALDEN_UPLOAD_LIMIT_BYTES', text('HALDEN_UPLOAD_LIMIT_BYTES')) ??
      defaultSettings.uploadLimitBytes,
    fcmServiceAccountFile: resolvedPath(text('HALDEN_FCM_SERVICE_ACCOUNT_FILE')),
    fcmEndpoint: text('HALDEN_FCM_ENDPOINT') ?? defaultSettings.fcmEndpoint,
    fcmTokenUrl: text('HALDEN_FCM_TOKEN_URL'),
    apnsKeyFile: resolvedPath(text('HALDEN_APNS_KEY_FILE')),
    apnsKeyId: text('HALDEN_APNS_KEY_ID'),
    apnsTeamId: text('HALDEN_APNS_TEAM_ID'),
    apnsTopic: text('HALDEN_APNS_TOPIC'),
    apnsEndpoint: text('HALDEN_APNS_ENDPOINT') ?? defaultSettings.apnsEndpoint,
    webPushSubject: text('HALDEN_WEB_PUSH_SUBJECT') ?? defaultSettings.webPushSubject,
    webPushOrigins: list(text('HALDEN_WEB_PUSH_ORIGINS')) ?? defaultSettings.webPushOrigins,
  };
  if (settings.redisUrl !== undefined && settings.publicUrl === undefined)
    throw new Error(
      'HALDEN_PUBLIC_URL must be set with HALDEN_REDIS_URL: every instance hands out the same addresses',
    );
  if (settings.passwordHashThreads < 1)
    throw new Error('HALDEN_PASSWORD_HASH_THREADS must be at least 1');
  return settings;
}

function address(name: string, value: string | undefined, protocols: string[]): string | undefined {
  if (value === undefined) return undefined;
  const protocol = URL.canParse(value) ? new URL(value).protocol : undefined;
  if (protocol === undefined || !protocols.includes(protocol))
    throw new Error(`${name} must be a ${protocols[0]}// address`);
  return value;
}

function list(value: string | undefined): string[] | undefined {
  return value?.split(',').map((entry) => entry.trim());
}

function resolvedPath(value: string | undefined): string | undefined {
  return value === undefined ? undefined : path.resolve(value);
}

function wholeNumber(name: string, value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  if (!/^\d+$/.test(value)) throw new Error(`${name} must be a whole number, not "${value}"`);
  return Number(value);
}

function flag(name: string, value: string | undefined): boolean | undefined {
  if (value === undefined) return undefined;
  if (value === 'true' || value === '1') return true;
  if (value === 'false' || value === '0') return false;
  throw new Error(`${name} must be true or false, not "${value}"`);
}

function logLevel(value: string | undefined): LevelWithSilent | undefined {
  if (value === undefined) return undefined;
  const level = logLevels.find((candidate) => candidate === value);
  if (!level) throw new Error(`HALDEN_LOG_LEVEL must be one of ${logLevels.join(', ')}`);
  return level;
}

function logFormat(value: string | undefined): 'pretty' | 'json' | undefined {
  if (value === undefined || value === 'pretty' || value === 'json') return value;
  throw new Error('HALDEN_LOG_FORMAT must be pretty or json');
}
