import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Filesystem, FilesystemPlugin } from '@capacitor/filesystem';

export const FILESYSTEM_PLUGIN = new InjectionToken<FilesystemPlugin>('Filesystem plugin', {
  providedIn: 'root',
  factory: () => Filesystem,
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
