import { TestBed } from '@angular/core/testing';
import { ServiceWorkerWarmUp, WARM_UP_GLOBALS, WarmUpGlobals } from './service-worker-warm-up';

function setUp(controlled: boolean) {
  const listeners: (() => void)[] = [];
  const fetched: string[] = [];
  const globals: WarmUpGlobals = {
    isControlled: () => controlled,
    onControllerChange: (listener) => listeners.push(listener),
    loadedUrls: () => [
      'http://app.test/main-3KX7QF2A.js',
      'http://app.test/chunk-AB12CD34.js',
      'http://app.test/chunk-AB12CD34.js',
      'http://app.test/styles-XY12AB34.css',
      'http://app.test/media/roboto-latin-400-normal-AB12CD34.woff2',
      'http://app.test/assets/pdfjs/pdf.worker.min.mjs',
      'http://app.test/api/content-feed-profiles/p1/content',
      'http://app.test/files/public/logo.png',
      'http://app.test/ngsw.json?ngsw-cache-bust=1',
      'https://elsewhere.test/script.js',
    ],
    origin: 'http://app.test',
    fetch: async (url) => fetched.push(url),
  };
  TestBed.configureTestingModule({ providers: [{ provide: WARM_UP_GLOBALS, useValue: globals }] });
  TestBed.inject(ServiceWorkerWarmUp).start();
  return { listeners, fetched };
}

describe('ServiceWorkerWarmUp', () => {
  it('fetches the app files the page loaded once the worker takes control, each once, and nothing of the service', async () => {
    const { listeners, fetched } = setUp(false);
    expect(fetched).toEqual([]);
    listeners.forEach((listener) => listener());
    await vi.waitFor(() => expect(fetched).toHaveLength(5));
    expect(fetched).toEqual([
      '/main-3KX7QF2A.js',
      '/chunk-AB12CD34.js',
      '/styles-XY12AB34.css',
      '/media/roboto-latin-400-normal-AB12CD34.woff2',
      '/assets/pdfjs/pdf.worker.min.mjs',
    ]);
  });

  it('does nothing when the worker already controlled the page: everything went through it', () => {
    const { listeners } = setUp(true);
    expect(listeners).toEqual([]);
  });
});
