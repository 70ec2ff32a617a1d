import { Injectable, inject } from '@angular/core';
import type { ActionPerformed, PushNotificationSchema } from '@capacitor/push-notifications';
import { ApnsNotification, ApnsRights, GcmRecord, PushFields, PushService } from '../push-service';
import { PUSH_NOTIFICATIONS_PLUGIN } from './device-service-plugins';

interface Callbacks {
  gcm?: (record: GcmRecord) => void;
  apns?: (notification: ApnsNotification) => void;
  apnsToken?: { resolve(token: string): void; reject(error: unknown): void };
}

/**
 * Capacitor's push plugin (FCM on Android, APNS on iOS) mapped onto the records the app reads.
 * FCM takes its sender id from the app's Firebase configuration, so the sender id setting is not
 * handed to the plugin. The plugin's listeners are added once; each registration replaces the
 * callbacks they lead to.
 */
@Injectable()
export class NativePushService extends PushService {
  private readonly plugin = inject(PUSH_NOTIFICATIONS_PLUGIN);
  private callbacks: Callbacks = {};
  private listening = false;

  readonly isAvailable = this.plugin !== null;

  registerGcm(_senderId: string, onRecord: (record: GcmRecord) => void): void {
    this.callbacks = { gcm: onRecord };
    this.start().catch((error: unknown) => onRecord({ event: 'error', msg: String(error) }));
  }

  registerApns(_rights: ApnsRights, onNotification: (notification: ApnsNotification) => void): Promise<string> {
    return new Promise((resolve, reject) => {
      this.callbacks = { apns: onNotification, apnsToken: { resolve, reject } };
      this.start().catch(reject);
    });
  }

  async unregister(): Promise<void> {
    await this.requirePlugin().unregister();
  }

  /** A phone is reached through FCM or APNS, never Web Push. */
  async subscribeWebPush(): Promise<string | undefined> {
    return undefined;
  }

  private async start(): Promise<void> {
    const plugin = this.requirePlugin();
    await this.listen();
    // Asks for alert, badge and sound on iOS, and for showing notifications on Android 13+.
    const { receive } = await plugin.requestPermissions();
    if (receive !== 'granted') throw new Error(`push permission ${receive}`);
    await plugin.register();
  }

  private async listen(): Promise<void> {
    if (this.listening) return;
    this.listening = true;
    const plugin = this.requirePlugin();
    await plugin.addListener('registration', ({ value }) => {
      this.callbacks.gcm?.({ event: 'registered', regid: value });
      this.callbacks.apnsToken?.resolve(value);
    });
    await plugin.addListener('registrationError', ({ error }) => {
      this.callbacks.gcm?.({ event: 'error', msg: error });
      this.callbacks.apnsToken?.reject(new Error(error));
    });
    await plugin.addListener('pushNotificationReceived', (notification) => this.deliver(notification, true));
    await plugin.addListener('pushNotificationActionPerformed', (action: ActionPerformed) =>
      this.deliver(action.notification, false),
    );
  }

  /** A notification that arrives while the app is in front, or one the user tapped. */
  private deliver(notification: PushNotificationSchema, inFront: boolean): void {
    const payload = senderFields(notification);
    this.callbacks.gcm?.({ event: 'message', foreground: inFront, coldstart: false, payload });
    this.callbacks.apns?.({
      ...payload,
      foreground: inFront ? '1' : '0',
      ...(notification.body !== undefined && { alert: notification.body }),
      ...(typeof notification.data?.sound === 'string' && { sound: notification.data.sound }),
    });
  }

  private requirePlugin() {
    if (!this.plugin) throw new Error('PUSH_PLUGIN_NOT_FOUND');
    return this.plugin;
  }
}

/** The sender's fields travel in the notification's data; title and body stand in for missing ones. */
export function senderFields(notification: PushNotificationSchema): PushFields {
  const data: Record<string, unknown> = typeof notification.data === 'object' && notification.data !== null ? notification.data : {};
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  return {
    id: text(data['id']),
    type: text(data['type']),
    title: text(data['title']) ?? notification.title,
    message: text(data['message']) ?? notification.body,
  };
}
