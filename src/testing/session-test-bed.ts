/*
 * Builds the injector that session tests share. Stored values go into the fake platform's backend
 * first, then the key-value store loads, and the caller gets both along with the controller that
 * answers HTTP requests. Requests pass `authInterceptor` before they reach that controller.
 */
import { provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Routes, provideRouter } from '@angular/router';
import { BuildSettings } from '../config/build-settings';
import { BUILD_SETTINGS } from '../config/build-settings.token';
import { haldenEnvironment } from '../config/halden-environment';
import { authInterceptor } from '../halden-auth/auth.interceptor';
import { KeyValueStore } from '../halden-core/key-value-store';
import { injectFakePlatform, provideFakePlatform } from '../platform/testing';

export const TEST_BASE_URL = 'https://feed.example.test';

/**
 * A TestBed with the fake platform, the real HTTP chain over a testing backend, and the
 * key-value store loaded from `stored` (values given as they would be kept: JSON-encoded).
 */
export async function setUpSessionTestBed(
  stored: Record<string, unknown> = {},
  { settings = {}, routes = [], providers = [] }: { settings?: Partial<BuildSettings>; routes?: Routes; providers?: Provider[] } = {},
) {
  // For the same token the later provider wins, so a caller's `providers`, listed last, can
  // replace those above. Likewise `settings` is spread last and can override even `baseUrl`.
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      provideRouter(routes),
      provideHttpClient(withXhr(), withInterceptors([authInterceptor])),
      provideHttpClientTesting(),
      { provide: BUILD_SETTINGS, useValue: { ...haldenEnvironment, baseUrl: TEST_BASE_URL, ...settings } },
      ...providers,
    ],
  });
  const platform = injectFakePlatform();
  // Has to come before `load()`, or the store would start without these values. Encoding happens
  // here: `{ a: 1 }` is kept as the text `{"a":1}`, and a string gains quotes.
  for (const [key, value] of Object.entries(stored)) platform.keyValueBackend.values.set(key, JSON.stringify(value));
  const store = TestBed.inject(KeyValueStore);
  await store.load();
  return { platform, store, http: TestBed.inject(HttpTestingController) };
}

/** Lets pending promise continuations run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
