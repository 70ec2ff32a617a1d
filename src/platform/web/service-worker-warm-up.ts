import { Injectable, InjectionToken, inject } from '@angular/core';

/** What the warm-up needs of the page: its service workers, what it has loaded, and fetch. */
export interface WarmUpGlobals {
  /** Whether a worker controls the page now; absent where the browser has no service workers. */
  isControlled: (() => boolean) | undefined;
  onControllerChange(listener: () => void): void;
  loadedUrls(): string[];
  origin: string;
  fetch(url: string): Promise<unknown>;
}

export const WARM_UP_GLOBALS = new InjectionToken<WarmUpGlobals>('service worker warm-up globals', {
  providedIn: 'root',
  factory: () => {
    const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    return {
      isControlled: container && (() => container.controller !== null),
      onControllerChange: (listener) =>
        container?.addEventListener('controllerchange', listener, { once: true }),
      loadedUrls: () => performance.getEntriesByType('resource').map((entry) => entry.name),
      origin: location.origin,
      fetch: (url) => fetch(url),
    };
  },
});

/** The app's own built files: scripts and styles at the root, pdf.js and the fonts. */
const appFile = /^\/(?!ngsw)[^/]+\.(?:js|mjs|css)$|^\/assets\/|^\/media\//;

/**
 * The service worker caches the screens, pdf.js and the fonts when they are first fetched
 * through it. On the first visit the page has loaded some of them before the worker took
 * control; once it has, they are fetched again (from the browser's HTTP cache) so that the
 * worker keeps them too, and the app starts offline with everything it has shown.
 */
@Injectable({ providedIn: 'root' })
export class ServiceWorkerWarmUp {
  private readonly globals = inject(WARM_UP_GLOBALS);

  start(): void {
    const { isControlled } = this.globals;
    if (!isControlled || isControlled()) return;
    this.globals.onControllerChange(() => void this.fetchLoadedFiles());
  }

  private async fetchLoadedFiles(): Promise<void> {
    const paths = new Set<string>();
    for (const name of this.globals.loadedUrls()) {
      const url = new URL(name, this.globals.origin);
      if (url.origin === this.globals.origin && appFile.test(url.pathname)) paths.add(url.pathname);
    }
    for (const path of paths) {
      await this.globals
        .fetch(path)
        .catch((error: unknown) => console.warn(`${path} is not kept for offline use`, error));
    }
  }
}
