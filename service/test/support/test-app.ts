import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { SelectQueryBuilder } from 'kysely';
import type { Tables } from '../../src/database/tables';
import { buildApp } from '../../src/app';
import type { ServiceSettings } from '../../src/settings';

export const testTokenSecret = 'test-secret-that-is-at-least-32-bytes-long';

/** The PostgreSQL server the tests run against, when they run against one (a superuser's address). */
export const testPostgresUrl = process.env['HALDEN_TEST_POSTGRES_URL'] || undefined;

export interface TestApp {
  app: FastifyInstance;
  dir: string;
  dbPath: string;
  /** The test's own PostgreSQL database, when the tests run against PostgreSQL. */
  databaseUrl: string | undefined;
  close(): Promise<void>;
}

/** Runs one statement as the superuser of the test server, outside of any test database. */
async function onTestServer(statement: string): Promise<void> {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: testPostgresUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A fresh, empty database of its own on the test server, and a way to drop it. */
export async function freshPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `halden_test_${randomBytes(6).toString('hex')}`;
  // A language's collation, as most servers have, rather than the byte order SQLite compares
  // text in: lists must come out in the same order all the same.
  await onTestServer(
    `CREATE DATABASE ${name} TEMPLATE template0 LOCALE_PROVIDER icu ICU_LOCALE 'en-US' LOCALE 'C.UTF-8'`,
  );
  const url = new URL(testPostgresUrl!);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    drop: () => onTestServer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

/**
 * A service app on a fresh database (a SQLite file in its own temporary folder, or a PostgreSQL
 * database of its own when the tests run against PostgreSQL and `on` does not ask for SQLite),
 * with no built app unless given.
 */
export async function buildTestApp(
  options: Partial<ServiceSettings> = {},
  on: 'test database' | 'sqlite' = 'test database',
): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halden-test-'));
  const dbPath = path.join(dir, 'halden.sqlite');
  const postgres =
    testPostgresUrl && on === 'test database' && options.databaseUrl === undefined
      ? await freshPostgresDatabase()
      : undefined;
  const removeAll = async () => {
    await postgres?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  const databaseUrl = options.databaseUrl ?? postgres?.url;
  const app = await buildApp({
    dbPath,
    databaseUrl,
    appDir: path.join(dir, 'no-app'),
    tokenSecret: testTokenSecret,
    authRateLimit: 1000,
    logLevel: 'silent',
    ...options,
  }).catch(async (error: unknown) => {
    await removeAll();
    throw error;
  });
  return {
    app,
    dir,
    dbPath,
    databaseUrl,
    async close() {
      await app.close();
      await removeAll();
    },
  };
}

export async function signIn(
  app: FastifyInstance,
  email: string,
  password: string,
): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/auth/local',
    payload: { email, password },
  });
  if (response.statusCode !== 200)
    throw new Error(`sign-in answered ${response.statusCode}: ${response.body}`);
  return response.json<{ token: string }>().token;
}

/** How many rows of the table `where` picks (all of them without it). */
export async function rowCount<T extends keyof Tables>(
  app: FastifyInstance,
  table: T,
  where?: (query: SelectQueryBuilder<Tables, T, object>) => SelectQueryBuilder<Tables, T, object>,
): Promise<number> {
  const query = app.db.query.selectFrom(table) as unknown as SelectQueryBuilder<Tables, T, object>;
  const row = await (where ? where(query) : query)
    .select((select) => select.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** The body of the e-mail put in the outbox last. */
export async function lastMailBody(app: FastifyInstance): Promise<string> {
  const mail = await app.db.query
    .selectFrom('mail_outbox')
    .select('body')
    .orderBy('created', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  return mail.body;
}
