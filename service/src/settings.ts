import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { DestinationStream } from 'pino';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import {
  aboutSetting,
  EnvironmentSettings,
  phoneOrigins,
  type SettingAbout,
} from '../../contract/settings';
import {
  defaultPageFetchOptions,
  type OutsidePageFetchOptions,
} from './pages/outside-page-fetcher';
import type { PushOptions } from './push/push-delivery';
import { defaultRetryTiming } from './push/push-retry';
import type { PushWorkerOptions } from './push/push-worker';

export const repositoryRoot = path.resolve(__dirname, '..', '..');

/** The settings of a running service: those the environment gives, and those only code sets. */
export interface ServiceSettings extends EnvironmentSettings, PushOptions {
  /**
   * How often the live channel checks that its sockets' sessions are still open, and how long a
   * session seen open is trusted by token checks, in milliseconds: a session withdrawn by another
   * instance ends within it (one withdrawn by this instance at once).
   */
  liveSessionCheckMs: number;
  /** Where the logs go; standard output when absent. */
  logStream?: DestinationStream;
  /** Limits of fetching the outside pages of cacheable web items for browsers. */
  pageFetch: OutsidePageFetchOptions;
  /** How push jobs are sent: devices at once, the lease of a claimed job, polling and retries. */
  pushWorker: PushWorkerOptions;
  /** How often the schedule job looks for records whose time to go live or expire has come. */
  schedulePollMs: number;
  /** Where the service's clock starts from: the system's time unless a test gives another. */
  timeSource?: () => number;
}

const fromRoot = (...parts: string[]) => path.join(repositoryRoot, ...parts);

export const defaultSettings: ServiceSettings = {
  ...(Value.Default(EnvironmentSettings, {}) as Omit<
    EnvironmentSettings,
    'dbPath' | 'passwordHashThreads' | 'appDir' | 'consoleDir' | 'logFormat' | 'filesDir'
  >),
  dbPath: fromRoot('service', 'data', 'halden.sqlite'),
  passwordHashThreads: Math.max(1, Math.min(4, os.availableParallelism() - 1)),
  appDir: fromRoot('dist', 'halden', 'browser'),
  consoleDir: fromRoot('dist', 'console', 'browser'),
  corsOrigins: phoneOrigins,
  logFormat: process.env['NODE_ENV'] === 'production' ? 'json' : 'pretty',
  filesDir: fromRoot('service', 'seed', 'files'),
  liveSessionCheckMs: 1000,
  pageFetch: defaultPageFetchOptions,
  pushWorker: { concurrency: 50, leaseMs: 30_000, pollMs: 1000, retry: defaultRetryTiming },
  schedulePollMs: 1000,
};

/**
 * The settings named by the environment, and by the JSON file that `HALDEN_SETTINGS_FILE` names
 * (an object of the same variables); the environment wins over the file.
 */
export function settingsFromEnvironment(env: NodeJS.ProcessEnv): ServiceSettings {
  const given = new Map([
    ...settingsFileValues(env['HALDEN_SETTINGS_FILE']),
    ...environmentValues(env),
  ]);
  const read: Record<string, unknown> = {};
  for (const [name, schema] of Object.entries(EnvironmentSettings.properties)) {
    const value = given.get(aboutSetting(schema).variable);
    if (value !== undefined) read[name] = settingValue(schema, value);
  }
  const settings = { ...defaultSettings, ...read } as ServiceSettings;
  // The browser build calls the service from where it is served, so its origin is allowed too.
  const appWebOrigins = settings.appWebOrigin ? [new URL(settings.appWebOrigin).origin] : [];
  settings.corsOrigins = [...new Set([...phoneOrigins, ...appWebOrigins, ...settings.corsOrigins])];
  if (settings.redisUrl !== undefined && settings.publicUrl === undefined)
    throw new Error(
      'HALDEN_PUBLIC_URL must be set with HALDEN_REDIS_URL: every instance hands out the same addresses',
    );
  return settings;
}

const variables = new Map(
  Object.values(EnvironmentSettings.properties).map((schema) => {
    const about = aboutSetting(schema);
    return [about.variable, about];
  }),
);

/** The variables set to something: secrets as they are, everything else trimmed. */
function environmentValues(env: NodeJS.ProcessEnv): Map<string, string> {
  const values = new Map<string, string>();
  for (const [variable, about] of variables) {
    const raw = env[variable];
    const value = about.secret ? raw : raw?.trim();
    if (value) values.set(variable, value);
  }
  return values;
}

function settingsFileValues(file: string | undefined): Map<string, string> {
  if (!file?.trim()) return new Map();
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    const reason = error instanceof SyntaxError ? 'is not valid JSON' : 'cannot be read';
    throw new Error(
      `The settings file ${file} (HALDEN_SETTINGS_FILE) ${reason}: ${String(error)}`,
      {
        cause: error,
      },
    );
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new Error(`The settings file ${file} must hold one JSON object of HALDEN_ variables`);
  const values = new Map<string, string>();
  for (const [variable, value] of Object.entries(parsed)) {
    // The build reads its own settings from the same file, under its own camel-case names.
    if (!variable.startsWith('HALDEN_')) continue;
    if (!variables.has(variable))
      throw new Error(
        `The settings file ${file} names ${variable}, which the service does not know`,
      );
    values.set(variable, Array.isArray(value) ? value.join(',') : String(value));
  }
  return values;
}

/** One variable's text read, converted and checked by its schema; a path is made absolute. */
function settingValue(schema: TSchema, text: string): unknown {
  const about: SettingAbout = aboutSetting(schema);
  const refused = () =>
    new Error(
      `${about.variable} must be ${about.expected}${about.secret ? '' : `, not "${text}"`}`,
    );
  // Conversion alone would take "1.5", "1e3" or "true" for a number.
  if ('type' in schema && schema.type === 'integer' && !/^\d+$/.test(text)) throw refused();
  const given =
    about.reading === 'list'
      ? text
          .split(',')
          .map((entry) => entry.trim())
          .filter((entry) => entry !== '')
      : text;
  const value = Value.Convert(schema, given);
  if (!Value.Check(schema, value)) throw refused();
  return about.reading === 'path' ? path.resolve(String(value)) : value;
}
