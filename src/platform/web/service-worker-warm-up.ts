import { Injectable, InjectionToken, inject } from '@angular/core';
import { OfflineAppFiles } from '../offline-app-files';

/** The part of the worker's manifest (ngsw.json) that the warm-up reads. */
export interface WorkerManifest {
  assetGroups?: { urls: string[] }[];
}

/** What the warm-up needs of the page: its service worker, the caches and fetch. */
export interface WarmUpGlobals {
  /** Resolves once a worker controls the page; absent where the browser has no service workers. */
  controlled: (() => Promise<void>) | undefined;
  manifest(): Promise<WorkerManifest>;
  /** Whether a cache of this origin (the worker's among them) holds the file. */
  isCached(path: string): Promise<boolean>;
  /** Fetches through the worker at low priority; fails unless the answer is the file. */
  fetch(path: string): Promise<void>;
  /** The paths of this origin the page has loaded so far (some before the worker was there). */
  loadedPaths(): string[];
}

export const WARM_UP_GLOBALS = new InjectionToken<WarmUpGlobals>('service worker warm-up globals', {
  providedIn: 'root',
  factory: () => {
    const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    return {
      controlled:
        container &&
        (() =>
          container.controller
            ? Promise.resolve()
            : new Promise((done) =>
                container.addEventListener('controllerchange', () => done(), { once: true }),
              )),
      manifest: async () => {
        const answer = await fetch(`ngsw.json?ngsw-cache-bust=${Math.random()}`, {
          cache: 'no-store',
        });
        if (!answer.ok) throw new Error(`ngsw.json answered ${answer.status}`);
        return (await answer.json()) as WorkerManifest;
      },
      isCached: async (path) => (await caches.match(path)) !== undefined,
      fetch: async (path) => {
        const answer = await fetch(path, { priority: 'low' });
        if (!answer.ok) throw new Error(`answered ${answer.status}`);
      },
      loadedPaths: () =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name))
          .filter((url) => url.origin === location.origin)
          .map((url) => url.pathname),
    };
  },
});

/** Files fetched at once: enough to keep the line busy, few enough to leave room for the app's own requests. */
const AT_A_TIME = 4;

/**
 * The worker installs with the app shell alone, so that the first visit waits for nothing
 * more; it caches the other files of its manifest (screens, pdf.js, fonts) when they are
 * fetched through it. This fetches each of them that no cache holds yet, a few at a time,
 * so that after one visit every screen and viewer opens offline.
 */
@Injectable()
export class ServiceWorkerWarmUp extends OfflineAppFiles {
  private readonly globals = inject(WARM_UP_GLOBALS);
  private running = false;
  private keptAll = false;

  keepAll(): void {
    const { controlled } = this.globals;
    if (!controlled || this.running || this.keptAll) return;
    this.running = true;
    this.keepMissingFiles(controlled)
      .then((missed) => (this.keptAll = missed === 0))
      .catch((error: unknown) => console.warn('app files not kept for offline use', error))
      .finally(() => (this.running = false));
  }

  /** Resolves with the number of files that could not be fetched. */
  private async keepMissingFiles(controlled: () => Promise<void>): Promise<number> {
    // Fetched before the worker controls the page, a file would bypass it and not be kept.
    await controlled();
    const { assetGroups = [] } = await this.globals.manifest();
    const paths = [...new Set(assetGroups.flatMap((group) => group.urls))];
    const cached = await Promise.all(paths.map((path) => this.globals.isCached(path)));
    // What the page has shown already comes first: a reload offline needs it before anything else.
    const loaded = new Set(this.globals.loadedPaths());
    const pending = paths
      .filter((_, index) => !cached[index])
      .sort((a, b) => Number(loaded.has(b)) - Number(loaded.has(a)));
    const missed: { path: string; error: unknown }[] = [];
    const fetchNext = async (): Promise<void> => {
      for (let path = pending.shift(); path !== undefined; path = pending.shift()) {
        await this.globals.fetch(path).catch((error: unknown) => missed.push({ path, error }));
      }
    };
    await Promise.all(Array.from({ length: AT_A_TIME }, fetchNext));
    const kept = `${paths.length - missed.length} of ${paths.length} app files kept for offline use`;
    if (missed.length === 0) console.info(kept);
    else
      console.warn(
        `${kept}; ${missed[0]!.path} and ${missed.length - 1} more are tried again after the next sync`,
        missed[0]!.error,
      );
    return missed.length;
  }
}
