import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, FilesystemPlugin } from '@capacitor/filesystem';
import { CAPACITOR_PLATFORM } from './capacitor-plugins';

export const FILESYSTEM_PLUGIN = new InjectionToken<FilesystemPlugin>('Filesystem plugin', {
  providedIn: 'root',
  factory: () => Filesystem,
});

/**
 * Where the store and the saved files live. On iOS `Directory.Data` is Documents, which iCloud
 * backs up, so they go to the Library folder the plugin keeps out of backups (the app delegate
 * marks it excluded as well). On Android the app's files folder, which the backup and
 * device-transfer rules exclude.
 */
export function dataDirectoryOf(platform: string): Directory {
  return platform === 'ios' ? Directory.LibraryNoCloud : Directory.Data;
}

export const DATA_DIRECTORY = new InjectionToken<Directory>('data directory', {
  providedIn: 'root',
  factory: () => dataDirectoryOf(inject(CAPACITOR_PLATFORM)),
});

/**
 * Reads a device file through the web view's own file server: the text streams into the page
 * instead of crossing the plugin bridge as one message, which large stores would not survive.
 */
export const READ_DEVICE_FILE = new InjectionToken<(uri: string) => Promise<string>>(
  'device file reader',
  {
    providedIn: 'root',
    factory: () => async (uri) => {
      const response = await fetch(Capacitor.convertFileSrc(uri));
      if (!response.ok) throw new Error(`reading ${uri} failed with status ${response.status}`);
      return response.text();
    },
  },
);
