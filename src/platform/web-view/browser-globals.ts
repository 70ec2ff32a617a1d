import { InjectionToken } from '@angular/core';

/*
 * The browser globals the web shell uses, each narrowed to what it needs. Tests hand in plain
 * objects; where a global is missing or refuses access the factories answer with something
 * harmless instead of throwing at start-up.
 */

export type BrowserWindow = Pick<
  Window,
  'addEventListener' | 'removeEventListener' | 'open' | 'matchMedia'
>;
export type BrowserDocument = Pick<
  Document,
  'readyState' | 'visibilityState' | 'addEventListener' | 'removeEventListener'
>;
export type BrowserNavigator = Pick<Navigator, 'onLine' | 'platform'>;
export type BrowserLocation = Pick<Location, 'search'>;

/** The part of `screen.orientation` we use; `lock` is missing from TypeScript's DOM types. */
export interface OrientationLock {
  lock(orientation: 'portrait'): Promise<void>;
  unlock(): void;
}

export const BROWSER_WINDOW = new InjectionToken<BrowserWindow>('browser window', {
  providedIn: 'root',
  factory: () => window,
});

export const BROWSER_DOCUMENT = new InjectionToken<BrowserDocument>('browser document', {
  providedIn: 'root',
  factory: () => document,
});

export const BROWSER_NAVIGATOR = new InjectionToken<BrowserNavigator>('browser navigator', {
  providedIn: 'root',
  factory: () => (typeof navigator === 'undefined' ? { onLine: true, platform: '' } : navigator),
});

export const BROWSER_LOCATION = new InjectionToken<BrowserLocation>('browser location', {
  providedIn: 'root',
  factory: () => (typeof location === 'undefined' ? { search: '' } : location),
});

/** The page's own address, which a sign-in through the company's provider leaves and comes back to. */
export const BROWSER_PAGE_ADDRESS = new InjectionToken<Pick<Location, 'assign'>>(
  'browser page address',
  {
    providedIn: 'root',
    factory: () => location,
  },
);

/** Null where storage is switched off: reading `localStorage` throws in some private modes. */
export const BROWSER_LOCAL_STORAGE = new InjectionToken<Storage | null>('browser localStorage', {
  providedIn: 'root',
  factory: () => storageOrNull(() => window.localStorage),
});

export const BROWSER_SESSION_STORAGE = new InjectionToken<Storage | null>(
  'browser sessionStorage',
  { providedIn: 'root', factory: () => storageOrNull(() => window.sessionStorage) },
);

/** Null where the browser has no `screen.orientation`. */
export const BROWSER_ORIENTATION_LOCK = new InjectionToken<OrientationLock | null>(
  'browser screen orientation',
  {
    providedIn: 'root',
    factory: () =>
      typeof screen === 'undefined'
        ? null
        : ((screen.orientation as unknown as OrientationLock | undefined) ?? null),
  },
);

function storageOrNull(read: () => Storage): Storage | null {
  try {
    return read();
  } catch (error) {
    console.warn('web storage is not accessible', error);
    return null;
  }
}
