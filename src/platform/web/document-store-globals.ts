import { InjectionToken } from '@angular/core';

/** The origin-private file system's root, or null where the browser has none. */
export const OPFS_ROOT = new InjectionToken<(() => Promise<FileSystemDirectoryHandle>) | null>(
  'OPFS root',
  {
    providedIn: 'root',
    factory: () =>
      typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function'
        ? () => navigator.storage.getDirectory()
        : null,
  },
);

/** IndexedDB, or null where it is missing or refused (some private modes). */
export const BROWSER_INDEXED_DB = new InjectionToken<IDBFactory | null>('browser indexedDB', {
  providedIn: 'root',
  factory: () => {
    try {
      return typeof indexedDB === 'undefined' ? null : indexedDB;
    } catch (error) {
      console.warn('indexedDB is not accessible', error);
      return null;
    }
  },
});

/** The Web Locks API, or null where the browser lacks it (a lone tab then writes unguarded). */
export const WEB_LOCKS = new InjectionToken<LockManager | null>('web locks', {
  providedIn: 'root',
  factory: () => (typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null),
});

/** The channel the tabs of the origin keep their stores in step over, or null where there is none. */
export const STORE_CHANNEL = new InjectionToken<BroadcastChannel | null>('store channel', {
  providedIn: 'root',
  factory: () =>
    typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel('halden.json changes'),
});
