import { Injectable, InjectionToken, inject } from '@angular/core';
import { WebViewCache } from '../web-view-cache';

export type CacheStore = Pick<CacheStorage, 'keys' | 'delete'>;

/** The page's Cache Storage, or null where the browser has none (an insecure origin). */
export const BROWSER_CACHE_STORAGE = new InjectionToken<CacheStore | null>('browser Cache Storage', {
  providedIn: 'root',
  factory: () => (typeof caches === 'undefined' ? null : caches),
});

/** The caches of Angular's service worker, which hold the app shell that lets the app start offline. */
const SERVICE_WORKER_CACHE = /^ngsw:/;

/**
 * A browser's HTTP cache cannot be emptied by a page; what a page can empty is its own Cache
 * Storage. This deletes every cache there except the service worker's, so content that a page
 * script cached does not outlive a fresh opening while the app still starts offline.
 */
@Injectable()
export class WebWebViewCache extends WebViewCache {
  private readonly caches = inject(BROWSER_CACHE_STORAGE);

  async clear(): Promise<void> {
    if (!this.caches) return;
    const names = (await this.caches.keys()).filter((name) => !SERVICE_WORKER_CACHE.test(name));
    await Promise.all(names.map((name) => this.caches!.delete(name)));
  }
}
