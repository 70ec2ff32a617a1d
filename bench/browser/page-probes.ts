/**
 * Runs in the page before the app: notes every long task, and the moment the store reports
 * that it has loaded.
 */
export function installPageProbes(): void {
  const probes = { longTasks: [] as { start: number; duration: number }[], storeLoaded: 0 };
  Object.assign(window, { haldenBench: probes });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      probes.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const log = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    if (args[0] === 'halden database loaded') probes.storeLoaded = performance.now();
    log(...args);
  };
}

export interface PageProbes {
  longTasks: { start: number; duration: number }[];
  storeLoaded: number;
}

/** The page's own JSON.parse of the content answer and JSON.stringify of the store it makes. */
export async function parseAndStringify({
  url,
  authorization,
}: {
  url: string;
  authorization: string;
}): Promise<{ parse: number; stringify: number }> {
  const text = await (await fetch(url, { headers: { authorization } })).text();
  const start = performance.now();
  const records: unknown = JSON.parse(text);
  const parsed = performance.now();
  JSON.stringify({ content: records });
  return { parse: parsed - start, stringify: performance.now() - parsed };
}
