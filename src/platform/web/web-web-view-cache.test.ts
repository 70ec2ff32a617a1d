/*
 * Runs `clear` against an in-memory set of cache names and against null, both injected through
 * `BROWSER_CACHE_STORAGE`, so the browser's own caches stay untouched.
 */
import { TestBed } from '@angular/core/testing';
import { BROWSER_CACHE_STORAGE, CacheStore, WebWebViewCache } from './web-web-view-cache';

describe('WebWebViewCache', () => {
  it("empties the page's caches and keeps the service worker's app shell", async () => {
    const names = new Set(['ngsw:/:db:control', 'ngsw:/:1:assets:app:cache', 'content-pages', 'images']);
    // `keys` hands out a copy, so deleting from the set cannot disturb the list being cleared. Of
    // the four names, the two starting with `ngsw:` remain.
    const store: CacheStore = { keys: async () => [...names], delete: async (name) => names.delete(name) };
    TestBed.configureTestingModule({ providers: [WebWebViewCache, { provide: BROWSER_CACHE_STORAGE, useValue: store }] });

    await TestBed.inject(WebWebViewCache).clear();

    expect([...names]).toEqual(['ngsw:/:db:control', 'ngsw:/:1:assets:app:cache']);
  });

  it('has nothing to clear where the browser has no Cache Storage', async () => {
    TestBed.configureTestingModule({ providers: [WebWebViewCache, { provide: BROWSER_CACHE_STORAGE, useValue: null }] });
    await expect(TestBed.inject(WebWebViewCache).clear()).resolves.toBeUndefined();
  });
});
