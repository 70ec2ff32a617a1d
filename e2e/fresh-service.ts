import { test } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brenmoorPublisher } from '../service/seed/brenmoor';

const root = resolve(__dirname, '..');

/** Lets a test publish into the running feed, as the company would. */
export const E2E_ADMIN_TOKEN = 'browser-tests-admin-token-0123456789';

function startService(dbDir: string, filesDir: string | undefined, settings: Record<string, string>): Promise<ChildProcess> {
  const child = spawn(process.execPath, [resolve(root, 'node_modules/tsx/dist/cli.mjs'), 'service/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HALDEN_PORT: process.env['E2E_PORT'] ?? '8181',
      HALDEN_HOST: '127.0.0.1',
      HALDEN_DB_PATH: join(dbDir, 'halden.sqlite'),
      HALDEN_APP_DIR: process.env['E2E_APP_DIR'] ?? resolve(root, 'dist/e2e/browser'),
      HALDEN_CONSOLE_DIR: process.env['E2E_CONSOLE_DIR'] ?? resolve(root, 'dist/console/browser'),
      HALDEN_AUTH_RATE_LIMIT: '1000',
      HALDEN_ADMIN_TOKEN: E2E_ADMIN_TOKEN,
      // Lets a test move the service's time forward instead of waiting for it.
      HALDEN_ADJUSTABLE_CLOCK: 'true',
      HALDEN_LOG_LEVEL: 'warn',
      ...(filesDir && { HALDEN_FILES_DIR: filesDir }),
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((ready, fail) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (/^http:\/\/\S+$/m.test(output)) ready(child);
    });
    child.on('exit', (code) => fail(new Error(`service exited with ${code} before listening:\n${output}`)));
  });
}

async function publish(baseURL: string, contentFeedProfile: string, kind: 'alerts' | 'content', body: object): Promise<void> {
  const answer = await fetch(`${baseURL}/api/admin/content-feed-profiles/${contentFeedProfile}/${kind}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${E2E_ADMIN_TOKEN}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`publishing into ${kind} failed with ${answer.status}`);
}

/** Publishes an alert into the running service's Brenmoor feed. */
export function publishAlert(baseURL: string, contentFeedProfile: string, message: string): Promise<void> {
  return publish(baseURL, contentFeedProfile, 'alerts', { message });
}

/** Publishes a web item into a folder of the running service's feed. */
export function publishWebItem(baseURL: string, contentFeedProfile: string, item: { contentFolder: string; title: string; webUrl: string }): Promise<void> {
  return publish(baseURL, contentFeedProfile, 'content', { ...item, contentType: 'CONTENT_WEB' });
}

/** Calls a publishing route as Brenmoor's publisher, as the console does; answers the answer's body. */
export async function asPublisher(baseURL: string, method: 'POST' | 'PATCH', path: string, body: object): Promise<unknown> {
  const signedIn = await fetch(`${baseURL}/auth/local`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: brenmoorPublisher.email, password: brenmoorPublisher.password }),
  });
  const { token } = (await signedIn.json()) as { token: string };
  const answer = await fetch(`${baseURL}/api/publish/${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}: ${await answer.text()}`);
  return answer.json();
}

/** Moves the running service's clock `ms` forward; answers the service's time after the move. */
export async function moveServiceClock(baseURL: string, ms: number): Promise<Date> {
  const answer = await fetch(`${baseURL}/api/admin/clock`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${E2E_ADMIN_TOKEN}`, 'content-type': 'application/json' },
    body: JSON.stringify({ forwardMs: ms }),
  });
  if (!answer.ok) throw new Error(`moving the service's clock failed with ${answer.status}`);
  return new Date(((await answer.json()) as { now: string }).now);
}

/** Where the running service keeps its database, and its files when it has a copy of its own. */
export interface FreshService {
  readonly dbPath: string;
  readonly filesDir: string;
}

/**
 * Runs a service with a fresh database for the test file that calls this; with `ownFiles`, on a
 * copy of the seed's files that the tests may change; `settings` adds environment settings, read
 * when the service starts (after the file's earlier `beforeAll` hooks, so stand-ins can be up).
 */
export function useFreshService({ ownFiles = false, settings = () => ({}) }: { ownFiles?: boolean; settings?: () => Record<string, string> } = {}): FreshService {
  let child: ChildProcess | undefined;
  let dbDir = '';
  test.beforeAll(async () => {
    dbDir = mkdtempSync(join(tmpdir(), 'halden-e2e-'));
    if (ownFiles) cpSync(resolve(root, 'service/seed/files'), join(dbDir, 'files'), { recursive: true });
    child = await startService(dbDir, ownFiles ? join(dbDir, 'files') : undefined, settings());
  });
  test.afterAll(async () => {
    if (child && child.exitCode === null) {
      const exited = new Promise((done) => child!.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dbDir, { recursive: true, force: true });
  });
  return {
    get dbPath() {
      return join(dbDir, 'halden.sqlite');
    },
    get filesDir() {
      return ownFiles ? join(dbDir, 'files') : resolve(root, 'service/seed/files');
    },
  };
}
