import { InjectionToken } from '@angular/core';
import { SecureStoragePlugin, SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';

/** The Keychain (iOS) and the Keystore-encrypted store (Android), behind a token for stubbing. */
export const SECURE_STORAGE_PLUGIN = new InjectionToken<SecureStoragePluginPlugin>('SecureStorage plugin', {
  providedIn: 'root',
  factory: () => SecureStoragePlugin,
});
