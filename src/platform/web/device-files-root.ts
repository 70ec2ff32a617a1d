import { InjectionToken, inject } from '@angular/core';
import { DeviceDirectoryHandle } from './device-file-handles';
import { BROWSER_INDEXED_DB, OPFS_ROOT } from './document-store-globals';
import { indexedDbDirectoryRoot } from './indexed-db-directory';

/**
 * Where the web shell keeps the device files: the origin-private file system, else IndexedDB;
 * null in a browser that has neither.
 */
export const DEVICE_FILES_ROOT = new InjectionToken<(() => Promise<DeviceDirectoryHandle>) | null>('device files root', {
  providedIn: 'root',
  factory: () => {
    const opfsRoot = inject(OPFS_ROOT);
    // OPFS file handles can move; the DOM typings lack it.
    if (opfsRoot) return opfsRoot as unknown as () => Promise<DeviceDirectoryHandle>;
    const indexedDb = inject(BROWSER_INDEXED_DB);
    return indexedDb ? indexedDbDirectoryRoot(indexedDb) : null;
  },
});
