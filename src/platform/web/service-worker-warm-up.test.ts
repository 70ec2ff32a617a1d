/*
 * Runs ServiceWorkerWarmUp against fake page globals that setUp injects through WARM_UP_GLOBALS.
 * keepAll returns nothing, so the tests watch for its console line or wait a moment, then read
 * which paths were fetched. The cached and failing sets are shared with the fake fetch, so a test
 * can change the outcome between two runs of the same service.
 */
import { TestBed } from '@angular/core/testing';
import { ServiceWorkerWarmUp, WARM_UP_GLOBALS, WarmUpGlobals } from './service-worker-warm-up';

const shell = ['/index.html', '/main-3KX7QF2A.js', '/styles-XY12AB34.css'];
const lazy = [
  ...Array.from({ length: 10 }, (_, index) => `/chunk-AB12CD3${index}.js`),
  '/media/roboto-latin-400-normal-AB12CD34.woff2',
  '/assets/pdfjs/pdf.worker.min.mjs',
];

/** A worker that takes control when told, with the caches it fills and files that fail when asked to. */
function setUp({ serviceWorkers = true } = {}) {
  // The promise runs its executor at once, so takeControl is already the real resolver when setUp
  // returns it.
  let takeControl = () => {};
  const control = new Promise<void>((done) => (takeControl = done));
  const cached = new Set(shell);
  const failing = new Set<string>();
  const fetched: string[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const globals: WarmUpGlobals = {
    controlled: serviceWorkers ? () => control : undefined,
    // The second group repeats '/index.html': 3 + 13 = 16 entries name 15 files, so a total of 15
    // shows that duplicates count once.
    manifest: async () => ({ assetGroups: [{ urls: shell }, { urls: [...lazy, '/index.html'] }] }),
    isCached: async (path) => cached.has(path),
    fetch: async (path) => {
      fetched.push(path);
      mostInFlight = Math.max(mostInFlight, ++inFlight);
      // The timer keeps each fetch open for a turn, so overlapping calls meet in inFlight and the
      // peak can be measured.
      await new Promise((later) => setTimeout(later));
      inFlight--;
      if (failing.has(path)) throw new Error('offline');
      cached.add(path);
    },
    // '/index.html' is loaded but also cached, so it must not be fetched again.
    loadedPaths: () => [lazy[9]!, lazy[7]!, '/index.html'],
  };
  TestBed.configureTestingModule({
    providers: [ServiceWorkerWarmUp, { provide: WARM_UP_GLOBALS, useValue: globals }],
  });
  const warmUp = TestBed.inject(ServiceWorkerWarmUp);
  const info = vi.spyOn(console, 'info').mockImplementation(() => {});
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Either console line ends a run. The calls add up, so this can't tell a second run from the
  // first.
  const settled = () =>
    vi.waitFor(() => expect(info.mock.calls.length + warn.mock.calls.length).toBeGreaterThan(0));
  return {
    warmUp,
    takeControl,
    cached,
    failing,
    fetched,
    mostInFlight: () => mostInFlight,
    info,
    warn,
    settled,
  };
}

describe('ServiceWorkerWarmUp', () => {
  it('once the worker controls the page, fetches every file no cache holds, each once and a few at a time', async () => {
    const { warmUp, takeControl, fetched, cached, mostInFlight, info, settled } = setUp();
    warmUp.keepAll();
    // Gives a run that failed to wait for control the time to show itself.
    await new Promise((later) => setTimeout(later));
    expect(fetched).toEqual([]);

    takeControl();
    await settled();
    expect([...fetched].sort()).toEqual([...lazy].sort());
    // What the page loaded before the worker was there goes first.
    expect(fetched.slice(0, 2).sort()).toEqual([lazy[7], lazy[9]]);
    expect(mostInFlight()).toBe(4);
    expect(info).toHaveBeenCalledWith('15 of 15 app files kept for offline use');

    // The run missed nothing, so further calls return early and the count stays at 12.
    warmUp.keepAll();
    warmUp.keepAll();
    await new Promise((later) => setTimeout(later, 10));
    expect(fetched).toHaveLength(lazy.length);
    expect(cached.size).toBe(15);
  });

  it('a call while a run goes on starts no second run; files missed are tried again at the next call', async () => {
    const { warmUp, takeControl, fetched, failing, warn, info, settled } = setUp();
    failing.add(lazy[0]!).add(lazy[1]!);
    takeControl();
    warmUp.keepAll();
    warmUp.keepAll();
    await settled();
    // A path is recorded before its fetch fails, so the 12 include both failures; 15 - 2 gives the
    // 13 reported below.
    expect(fetched).toHaveLength(lazy.length);
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('13 of 15 app files kept for offline use'),
      expect.any(Error),
    );

    failing.clear();
    // Emptied in place, because the fake fetch pushes to this same array.
    fetched.length = 0;
    // The misses left keptAll false, so this call starts a new run; the other files are cached by
    // now, which leaves just these two.
    warmUp.keepAll();
    await vi.waitFor(() => expect(info).toHaveBeenCalled());
    expect(fetched.sort()).toEqual([lazy[0], lazy[1]]);
  });

  it('does nothing where the browser has no service workers', async () => {
    const { warmUp, fetched } = setUp({ serviceWorkers: false });
    warmUp.keepAll();
    await new Promise((later) => setTimeout(later, 10));
    expect(fetched).toEqual([]);
  });
});
