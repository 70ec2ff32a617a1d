import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FileTransfer, FileTransferPlugin } from '@capacitor/file-transfer';
import { PushNotifications, PushNotificationsPlugin } from '@capacitor/push-notifications';

/* The plugins of the file store and push behind tokens, so tests hand the adapters plain stubs. */

export const FILE_TRANSFER_PLUGIN = new InjectionToken<FileTransferPlugin>('FileTransfer plugin', {
  providedIn: 'root',
  factory: () => FileTransfer,
});

export const PUSH_NOTIFICATIONS_PLUGIN = new InjectionToken<PushNotificationsPlugin | null>('PushNotifications plugin', {
  providedIn: 'root',
  factory: () => (Capacitor.isPluginAvailable('PushNotifications') ? PushNotifications : null),
});

/** Turns a device file URI into the address the web view's own file server answers for it. */
export const CONVERT_FILE_SRC = new InjectionToken<(uri: string) => string>('convertFileSrc', {
  providedIn: 'root',
  factory: () => (uri) => Capacitor.convertFileSrc(uri),
});
