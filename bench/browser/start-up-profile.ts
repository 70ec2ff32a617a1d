// npm run bench:start-up-profile: where the app's start-up task goes. Signs in once (10k items),
// then reloads with the DevTools protocol's sampling profiler on, at the benches' CPU slowdown, and
// prints the first long tasks of the reload with the functions that took their time (self time,
// and time including callees). The build keeps its function names (NG_BUILD_MANGLE=false).
// With `-- --sign-in` it profiles the sign-in instead: from the Login tap to the settled first sync.
import {
  CPU_SLOWDOWN,
  fillInSignIn,
  signInToHome,
  startBenchApp,
  waitForSettledSync,
} from './bench-app';
import { PageProbes } from './page-probes';

const ITEMS = 10_000;
/** Stretches of busy samples at least this long are long tasks, as Chromium counts them. */
const LONG_TASK_MS = 50;
const SHOWN = 15;
const STRETCHES = 6;

/** What this reads of the DevTools protocol's CPU profile. */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/** The stretches of samples, with no idle gap, that last a long task: [first, end) indexes. */
function longStretches(samples: number[], idle: Set<number>, times: number[]): [number, number][] {
  const stretches: [number, number][] = [];
  let start = -1;
  for (let index = 0; index <= samples.length; index++) {
    const busy = index < samples.length && !idle.has(samples[index]!);
    if (busy && start < 0) start = index;
    if (!busy && start >= 0) {
      if ((times[index - 1]! - times[start]!) / 1000 >= LONG_TASK_MS)
        stretches.push([start, index]);
      start = -1;
    }
  }
  return stretches;
}

function frameName({ callFrame }: ProfileNode): string {
  const file = callFrame.url.split('/').pop() || '(native)';
  return `${callFrame.functionName || '(anonymous)'} ${file}:${callFrame.lineNumber + 1}:${callFrame.columnNumber + 1}`;
}

function report(profile: Profile): void {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parents.set(child, node.id);
  const idle = new Set(
    profile.nodes.filter((node) => node.callFrame.functionName === '(idle)').map((node) => node.id),
  );
  const times: number[] = [];
  let time = profile.startTime;
  for (const delta of profile.timeDeltas!) times.push((time += delta));
  const samples = profile.samples!;
  // The longest stretches, in the order they ran.
  const stretches = longStretches(samples, idle, times)
    .sort(([a, aEnd], [b, bEnd]) => times[bEnd - 1]! - times[b]! - (times[aEnd - 1]! - times[a]!))
    .slice(0, STRETCHES)
    .sort(([a], [b]) => a - b);
  if (stretches.length === 0)
    console.log(`No stretch of ${LONG_TASK_MS} ms or more: the reload has no long task.`);
  for (const [first, end] of stretches) {
    const self = new Map<string, number>();
    const total = new Map<string, number>();
    for (let index = first; index < end; index++) {
      const spent = (times[index + 1] ?? times[index]!) - times[index]!;
      let node = nodes.get(samples[index]!)!;
      self.set(frameName(node), (self.get(frameName(node)) ?? 0) + spent);
      const seen = new Set<string>();
      for (;;) {
        const name = frameName(node);
        if (!seen.has(name)) total.set(name, (total.get(name) ?? 0) + spent);
        seen.add(name);
        const parent = parents.get(node.id);
        if (parent === undefined) break;
        node = nodes.get(parent)!;
      }
    }
    const top = (spent: Map<string, number>) =>
      [...spent]
        .sort((x, y) => y[1] - x[1])
        .slice(0, SHOWN)
        .map(([name, us]) => `  ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`)
        .join('\n');
    const startsAt = ((times[first]! - profile.startTime) / 1000).toFixed(0);
    console.log(
      `\nLong task at ${startsAt} ms of the profile: ${((times[end - 1]! - times[first]!) / 1000).toFixed(0)} ms at ${CPU_SLOWDOWN}x slowdown`,
    );
    console.log(`Self time:\n${top(self)}\nIncluding callees:\n${top(total)}`);
  }
}

async function main(): Promise<void> {
  const app = await startBenchApp(ITEMS, { profiling: true });
  try {
    const { context, page } = await app.newPage();
    const signIn = process.argv.includes('--sign-in');
    const startedAt = await fillInSignIn(page);
    if (!signIn) await signInToHome(page);
    const devTools = await context.newCDPSession(page);
    await devTools.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await devTools.send('Profiler.enable');
    await devTools.send('Profiler.setSamplingInterval', { interval: 200 });
    await devTools.send('Profiler.start');
    if (signIn) await signInToHome(page);
    else await page.reload();
    await page.getByRole('heading', { name: 'Home', exact: true }).waitFor({ timeout: 120_000 });
    if (signIn) await waitForSettledSync(page);
    else
      await page.waitForFunction(
        () => (window as unknown as { haldenBench: PageProbes }).haldenBench.storeLoaded > 0,
        undefined,
        { timeout: 120_000 },
      );
    const { profile }: { profile: Profile } = await devTools.send('Profiler.stop');
    const longTasks = (
      await page.evaluate(
        () => (window as unknown as { haldenBench: PageProbes }).haldenBench.longTasks,
      )
    ).filter((task) => !signIn || task.start >= startedAt);
    console.log(
      `Long tasks of the ${signIn ? 'sign-in' : 'reload'} (page clock): ${longTasks.map((task) => `${task.start.toFixed(0)}+${task.duration.toFixed(0)} ms`).join(', ')}`,
    );
    report(profile);
    await context.close();
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
