// npm run bench:browser: the app in Chromium with the CPU slowed down 4x through the DevTools
// protocol, against a service whose feed holds 10k content items. Each pair signs in to home in
// a fresh browser context, reloads to home, and measures the page's own JSON.parse and
// JSON.stringify of the same data as the baseline, in the same page and moment.
import type { Page } from '@playwright/test';
import { Figure, figureFrom, median, printTable } from '../paired';
import {
  BenchApp,
  CPU_SLOWDOWN,
  fillInSignIn,
  signInToHome,
  startBenchApp,
  waitForSettledSync,
} from './bench-app';
import { PageProbes, parseAndStringify } from './page-probes';

const ITEMS = 10_000;
const PAIRS = 10;

/**
 * Times are in milliseconds. The two sign-in fields run from just before the Login tap, and the
 * reload fields count from the start of the reload. parse and stringify are the denominators of
 * the ratios, so they must come from the same sample as the figures they divide.
 */
interface Sample {
  signInToHome: number;
  signInLongestTask: number;
  startUpTask: number;
  reloadToHome: number;
  reloadFirstPaint: number;
  reloadStoreLoaded: number;
  parse: number;
  stringify: number;
}

/**
 * Reads the list of the document open at that moment. A reload installs the probes afresh with an
 * empty list, so sign-in tasks have to be read before it.
 */
const longTasksOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { haldenBench: PageProbes }).haldenBench.longTasks);

/**
 * The order matters: sign in, let the sync settle, take the baseline, then reload. The baseline
 * may be a long task itself, so the sign-in's tasks are read before it runs.
 */
async function sample(app: BenchApp): Promise<Sample> {
  const { context, page } = await app.newPage();
  try {
    const signInStart = await fillInSignIn(page);
    await signInToHome(page);
    // Taken before the wait for the sync, so that the quiet period is not counted as sign-in time.
    const signInEnd = await page.evaluate(() => performance.now());
    await waitForSettledSync(page);
    // The leading 0 keeps an empty list from giving -Infinity. The filter drops tasks that began
    // before the tap, such as those of opening the login screen.
    const signInLongestTask = Math.max(
      0,
      ...(await longTasksOf(page))
        .filter((task) => task.start >= signInStart)
        .map((task) => task.duration),
    );

    // The token is stored as JSON text, so it is parsed to lose its quotes before it goes into the
    // header.
    const authorization = await page.evaluate(
      () => `Bearer ${JSON.parse(localStorage.getItem('token') ?? '""') as string}`,
    );
    const { parse, stringify } = await page.evaluate(parseAndStringify, {
      url: app.listUrl,
      authorization,
    });

    await page.reload();
    await page.getByRole('heading', { name: 'Home', exact: true }).waitFor({ timeout: 120_000 });
    // The reload started the page's clock again, so this reading is already the time from reload
    // to home and needs no subtraction.
    const home = await page.evaluate(() => performance.now());
    // Home may well show before the store is in: that is the point.
    await page.waitForFunction(
      () => (window as unknown as { haldenBench: PageProbes }).haldenBench.storeLoaded > 0,
      undefined,
      { timeout: 120_000 },
    );
    // A missing paint entry becomes NaN, since a 0 would look like an instant paint and meet the
    // goal.
    const reload = await page.evaluate(() => ({
      firstPaint:
        performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      storeLoaded: (window as unknown as { haldenBench: PageProbes }).haldenBench.storeLoaded,
    }));
    // The start-up task: the first long task of a signed-in reload, up to the store loaded.
    const [startUp] = (await longTasksOf(page)).sort((a, b) => a.start - b.start);
    return {
      signInToHome: signInEnd - signInStart,
      signInLongestTask,
      startUpTask: startUp?.duration ?? 0,
      reloadToHome: home,
      reloadFirstPaint: reload.firstPaint,
      reloadStoreLoaded: reload.storeLoaded,
      parse,
      stringify,
    };
  } finally {
    // Closing the context discards its storage, token included, so the next sample signs in from
    // nothing even when this one failed.
    await context.close();
  }
}

/**
 * The limit is inclusive: 90 ms against a 60 ms stringify is exactly 1.5 and passes.
 */
const withinOneAndAHalf = (ratio: number) => ratio <= 1.5;

async function main(): Promise<void> {
  const app = await startBenchApp(ITEMS);
  try {
    await sample(app); // warms the service's kept answers and the browser
    const samples: Sample[] = [];
    // One at a time, because samples running side by side would compete for the processor and
    // inflate each other.
    for (let pair = 0; pair < PAIRS; pair++) samples.push(await sample(app));
    const size = `${ITEMS / 1000}k items, CPU ${CPU_SLOWDOWN}x slower`;
    const noneLong = "0: none reached Chromium's 50 ms floor";
    const stringifyBaseline = "the page's JSON.stringify of the store";
    const figures: Figure[] = [
      figureFrom(
        samples.map((s) => [s.startUpTask, s.stringify]),
        {
          name: `start-up task (first long task of a signed-in reload), ${size} (${noneLong})`,
          baseline: stringifyBaseline,
          unit: 'ms',
          goal: '<= 1.5x',
          met: withinOneAndAHalf,
        },
      ),
      figureFrom(
        samples.map((s) => [s.signInLongestTask, s.stringify]),
        {
          name: `sign-in task (longest task, Login tap to the first sync settled), ${size} (${noneLong})`,
          baseline: stringifyBaseline,
          unit: 'ms',
          goal: '<= 1.5x',
          met: withinOneAndAHalf,
        },
      ),
      figureFrom(
        samples.map((s) => [s.signInToHome, s.parse + s.stringify]),
        {
          name: `sign-in to home, ${size}`,
          baseline: "the page's parse + stringify of the data",
          unit: 'ms',
          goal: '(no goal set)',
          // Shown for information only; this figure can't fail the run.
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
          // Strictly below 1: a paint at 300 ms with the store in at 1200 ms gives 0.25, while a
          // tie misses the goal.
          met: (ratio) => ratio < 1,
        },
      ),
    ];
    printTable('Halden in Chromium (median of paired samples; ratio = figure / baseline)', figures);
    // Sets the exit code instead of exiting, so the finally block still gets to close the app.
    if (figures.some((figure) => !figure.met(median(figure.ratios), median(figure.values))))
      process.exitCode = 1;
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
