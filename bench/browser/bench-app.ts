// The app of the browser benches: built for a service on a free port whose feed holds `items`
// content items, and Chromium to open it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { brenmoorProfile, demoAccounts } from '../../service/seed/brenmoor';
import { startService } from '../../service/src/start-service';
// @ts-expect-error plain ES modules of the build scripts, without type declarations
import { buildAppForPort, freePort, root } from '../../scripts/build-app-for-port.mjs';
// @ts-expect-error as above
import { findChromium } from '../../scripts/find-chromium.mjs';
import { databaseWithFeed } from '../feed-database';
import { installPageProbes, type PageProbes } from './page-probes';

export const CPU_SLOWDOWN = 4;
/** A first sync has settled once the page has gone this long without a long task. */
const SETTLED_MS = 3000;

export interface BenchApp {
  browser: Browser;
  baseUrl: string;
  /** The content list the app syncs, for the page's own parse and stringify. */
  listUrl: string;
  /** A fresh context at a phone's size, its CPU slowed down, with the page probes installed. */
  newPage(): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/** With `profiling`, the build keeps its function names for a profile to show. */
export async function startBenchApp(items: number, { profiling = false } = {}): Promise<BenchApp> {
  const port = await freePort();
  const appDir = resolve(root, `dist/bench-${port}`);
  const directory = await mkdtemp(join(tmpdir(), 'halden-bench-browser-'));
  if (profiling) process.env['NG_BUILD_MANGLE'] = 'false';
  await buildAppForPort(port, appDir, { profiling });
  const dbPath = join(directory, 'halden.sqlite');
  await databaseWithFeed(dbPath, items);
  const service = await startService({
    port,
    dbPath,
    appDir: join(appDir, 'browser'),
    tokenSecret: 'bench-secret-that-is-at-least-32-bytes-long',
    authRateLimit: 1000,
    logLevel: 'warn',
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
  const baseUrl = service.url.replace(/\/$/, '');
  return {
    browser,
    baseUrl,
    listUrl: `${baseUrl}/api/content-feed-profiles/${brenmoorProfile._id}/content`,
    async newPage() {
      const context = await browser.newContext({
        baseURL: baseUrl,
        viewport: { width: 360, height: 640 },
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await page.addInitScript(installPageProbes);
      const devTools = await context.newCDPSession(page);
      await devTools.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      return { context, page };
    },
    async close() {
      await browser.close();
      await service.close();
      await rm(directory, { recursive: true, force: true });
      await rm(appDir, { recursive: true, force: true });
    },
  };
}

/** Opens the login screen and fills it in; resolves with the page's clock just before the tap. */
export async function fillInSignIn(page: Page): Promise<number> {
  const [alex] = demoAccounts;
  await page.goto('/auth/intro');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByLabel('Email').fill(alex!.email);
  await page.getByLabel('Password').fill(alex!.password);
  return page.evaluate(() => performance.now());
}

/** Taps Login and accepts the policy; resolves once home shows. */
export async function signInToHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Accept' }).click({ timeout: 120_000 });
  await page.getByRole('heading', { name: 'Home', exact: true }).waitFor({ timeout: 120_000 });
}

/** Resolves once the first sync after a sign-in has settled: the page has gone quiet a while. */
export async function waitForSettledSync(page: Page): Promise<void> {
  await page.waitForFunction(
    (quietMs) => {
      const { longTasks } = (window as unknown as { haldenBench: PageProbes }).haldenBench;
      const last = longTasks.at(-1);
      return performance.now() - (last ? last.start + last.duration : 0) > quietMs;
    },
    SETTLED_MS,
    { timeout: 120_000, polling: 250 },
  );
}
