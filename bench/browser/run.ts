// npm run bench:browser: the app in Chromium with the CPU slowed down 4x through the DevTools
// protocol, against a service whose feed holds 10k content items. Each pair signs in to home in
// a fresh browser context, reloads to home, and measures the page's own JSON.parse and
// JSON.stringify of the same data as the baseline, in the same page and moment.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { brenmoorProfile, demoAccounts } from '../../service/seed/brenmoor';
import { startService } from '../../service/src/start-service';
// @ts-expect-error plain ES modules of the build scripts, without type declarations
import { buildAppForPort, freePort, root } from '../../scripts/build-app-for-port.mjs';
// @ts-expect-error as above
import { findChromium } from '../../scripts/find-chromium.mjs';
import { databaseWithFeed } from '../feed-database';
import { Figure, figureFrom, median, printTable } from '../paired';
import { PageProbes, installPageProbes, parseAndStringify } from './page-probes';

const ITEMS = 10_000;
const PAIRS = 10;
const CPU_SLOWDOWN = 4;

interface Sample {
  signInToHome: number;
  signInLongestTask: number;
  reloadToHome: number;
  reloadFirstPaint: number;
  reloadStoreLoaded: number;
  parse: number;
  stringify: number;
}

async function sample(browser: Browser, baseUrl: string, listUrl: string): Promise<Sample> {
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 360, height: 640 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(installPageProbes);
    const devTools = await context.newCDPSession(page);
    await devTools.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const [alex] = demoAccounts;
    await page.goto('/auth/intro');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByLabel('Email').fill(alex!.email);
    await page.getByLabel('Password').fill(alex!.password);
    const signInStart = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('button', { name: 'Accept' }).click({ timeout: 120_000 });
    await page.getByRole('heading', { name: 'Home', exact: true }).waitFor({ timeout: 120_000 });
    const signInEnd = await page.evaluate(() => performance.now());
    const signInTasks = await page.evaluate(
      () => (window as unknown as { haldenBench: PageProbes }).haldenBench.longTasks,
    );
    const signInLongestTask = Math.max(
      0,
      ...signInTasks.filter((task) => task.start >= signInStart).map((task) => task.duration),
    );

    const authorization = await page.evaluate(
      () => `Bearer ${JSON.parse(localStorage.getItem('token') ?? '""') as string}`,
    );
    const { parse, stringify } = await page.evaluate(parseAndStringify, {
      url: listUrl,
      authorization,
    });

    await page.reload();
    await page.getByRole('heading', { name: 'Home', exact: true }).waitFor({ timeout: 120_000 });
    const home = await page.evaluate(() => performance.now());
    // Home may well show before the store is in: that is the point.
    await page.waitForFunction(
      () => (window as unknown as { haldenBench: PageProbes }).haldenBench.storeLoaded > 0,
      undefined,
      { timeout: 120_000 },
    );
    const reload = await page.evaluate(() => ({
      firstPaint:
        performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      storeLoaded: (window as unknown as { haldenBench: PageProbes }).haldenBench.storeLoaded,
    }));
    return {
      signInToHome: signInEnd - signInStart,
      signInLongestTask,
      reloadToHome: home,
      reloadFirstPaint: reload.firstPaint,
      reloadStoreLoaded: reload.storeLoaded,
      parse,
      stringify,
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const port = await freePort();
  const appDir = resolve(root, `dist/bench-${port}`);
  const directory = await mkdtemp(join(tmpdir(), 'halden-bench-browser-'));
  await buildAppForPort(port, appDir);
  const dbPath = join(directory, 'halden.sqlite');
  await databaseWithFeed(dbPath, ITEMS);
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
  try {
    const baseUrl = service.url.replace(/\/$/, '');
    const listUrl = `${baseUrl}/api/content-feed-profiles/${brenmoorProfile._id}/content`;
    await sample(browser, baseUrl, listUrl); // warms the service's kept answers and the browser
    const samples: Sample[] = [];
    for (let pair = 0; pair < PAIRS; pair++) samples.push(await sample(browser, baseUrl, listUrl));
    const size = `${ITEMS / 1000}k items, CPU ${CPU_SLOWDOWN}x slower`;
    const figures: Figure[] = [
      figureFrom(
        samples.map((s) => [s.signInLongestTask, s.stringify]),
        {
          name: `longest task, sign-in to home, ${size} (0: none reached Chromium's 50 ms floor)`,
          baseline: "the page's JSON.stringify of the store",
          unit: 'ms',
          goal: '<= 1.5x',
          met: (ratio) => ratio <= 1.5,
        },
      ),
      figureFrom(
        samples.map((s) => [s.signInToHome, s.parse + s.stringify]),
        {
          name: `sign-in to home, ${size}`,
          baseline: "the page's parse + stringify of the data",
          unit: 'ms',
          goal: '(no goal set)',
          met: () => true,
        },
      ),
      figureFrom(
        samples.map((s) => [s.reloadToHome, s.parse + s.stringify]),
        {
          name: `reload to home, ${size}`,
          baseline: "the page's parse + stringify of the data",
          unit: 'ms',
          goal: '(no goal set)',
          met: () => true,
        },
      ),
      figureFrom(
        samples.map((s) => [s.reloadFirstPaint, s.reloadStoreLoaded]),
        {
          name: `first paint on reload, ${size}`,
          baseline: 'the store loaded, on the same reload',
          unit: 'ms',
          goal: '< 1x (paints before the store is in)',
          met: (ratio) => ratio < 1,
        },
      ),
    ];
    printTable('Halden in Chromium (median of paired samples; ratio = figure / baseline)', figures);
    if (figures.some((figure) => !figure.met(median(figure.ratios), median(figure.values))))
      process.exitCode = 1;
  } finally {
    await browser.close();
    await service.close();
    await rm(directory, { recursive: true, force: true });
    await rm(appDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
