/*
 * Starts one service for the whole test run and returns the teardown that closes it.
 */
import type { TestProject } from 'vitest/node';
import { startService } from '../../service/src/start-service';

declare module 'vitest' {
  export interface ProvidedContext {
    serviceUrl: string;
  }
}

/** Lets the tests publish into the feed as the company would. */
export const ADMIN_TOKEN = 'integration-admin-token-0123456789';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Port 0 has the system pick a free port, so the address is read from `service.url` afterwards.
  const service = await startService({ port: 0, authRateLimit: 10_000, logLevel: 'silent', adminToken: ADMIN_TOKEN });
  project.provide('serviceUrl', service.url.replace(/\/$/, ''));
  return () => service.close();
}
