import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { brenmoorPublisher, demoAccounts } from '../../seed/brenmoor';
import { ostvikPublisher } from '../../seed/ostvik';
import { copySeedFiles } from './publisher-client';
import { buildTestApp, signIn, type TestApp } from './test-app';

export type TestBedUser = 'brenmoor' | 'ostvik' | 'employee';

export interface PublisherTestBed {
  readonly service: TestApp;
  /** Bearer tokens of Brenmoor's and Ostvik's publishers and of Brenmoor's first employee. */
  readonly tokens: Record<TestBedUser, string>;
}

/**
 * A service on a fresh database, with a copy of the seed's files that uploads may change, for
 * the tests of the `describe` that calls this; signed in as both companies' publishers and as
 * an employee.
 */
export function usePublisherTestBed(): PublisherTestBed {
  let filesRoot: string;
  let service: TestApp | undefined;
  let tokens: Record<TestBedUser, string> | undefined;

  beforeAll(async () => {
    filesRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'halden-publisher-'));
    service = await buildTestApp({ filesDir: copySeedFiles(filesRoot) });
    const as = (account: { email: string; password: string }) =>
      signIn(service!.app, account.email, account.password);
    tokens = {
      brenmoor: await as(brenmoorPublisher),
      ostvik: await as(ostvikPublisher),
      employee: await as(demoAccounts[0]!),
    };
  });
  afterAll(async () => {
    await service?.close();
    fs.rmSync(filesRoot, { recursive: true, force: true });
  });

  return {
    get service() {
      return service!;
    },
    get tokens() {
      return tokens!;
    },
  };
}
