import { InjectionToken } from '@angular/core';
import {
  KeychainAccess,
  SecureStorage,
  type SecureStoragePlugin,
} from '@aparajita/capacitor-secure-storage';
import {
  SecureStoragePlugin as OldSecureStorage,
  type SecureStoragePluginPlugin as OldSecureStoragePlugin,
} from 'capacitor-secure-storage-plugin';

/**
 * Keychain items are readable after the first unlock since the phone started, so that a push
 * handled in the background still finds the session, and never leave this device: neither an
 * encrypted backup nor a transfer to a new phone carries them.
 */
export const SECURE_VALUE_ACCESS = KeychainAccess.afterFirstUnlockThisDeviceOnly;

/** The Keychain (iOS) and the Keystore-encrypted store (Android), behind a token for stubbing. */
export const SECURE_STORAGE_PLUGIN = new InjectionToken<SecureStoragePlugin>(
  'SecureStorage plugin',
  {
    providedIn: 'root',
    factory: () => SecureStorage,
  },
);

/**
 * The secure storage of earlier versions, whose Keychain items moved with backups. Read only to
 * move its values into `SECURE_STORAGE_PLUGIN` at the first start after an update.
 */
export const OLD_SECURE_STORAGE_PLUGIN = new InjectionToken<OldSecureStoragePlugin>(
  'old SecureStorage plugin',
  {
    providedIn: 'root',
    factory: () => OldSecureStorage,
  },
);
