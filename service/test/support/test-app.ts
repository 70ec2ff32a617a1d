import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app';
import type { ServiceSettings } from '../../src/settings';

export const testTokenSecret = 'test-secret-that-is-at-least-32-bytes-long';

export interface TestApp {
  app: FastifyInstance;
  dir: string;
  dbPath: string;
  close(): Promise<void>;
}

/** A service app on a fresh database in its own temporary folder, with no built app unless given. */
export async function buildTestApp(options: Partial<ServiceSettings> = {}): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halden-test-'));
  const dbPath = path.join(dir, 'halden.sqlite');
  const app = await buildApp({
    dbPath,
    appDir: path.join(dir, 'no-app'),
    tokenSecret: testTokenSecret,
    authRateLimit: 1000,
    logLevel: 'silent',
    ...options,
  }).catch((error: unknown) => {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  });
  return {
    app,
    dir,
    dbPath,
    async close() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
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
