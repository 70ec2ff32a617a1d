import { DestroyRef, Injectable, InjectionToken, inject } from '@angular/core';
import { SwPush } from '@angular/service-worker';
import { firstValueFrom } from 'rxjs';
import { DeviceInfo } from '../device-info';
import { ApnsNotification, ApnsRights, GcmRecord, PushFields, PushService } from '../push-service';
import { WEB_SHELL_PROFILE } from './web-shell-profile';

/** What a browser test drives: a notification as the user taps it, or with `foreground` true as it arrives in front. */
export interface PushEmulator {
  readonly registeredAs: 'GCM' | 'APNS' | undefined;
  deliver(notification: PushFields & { foreground?: boolean }): void;
}

export const PUSH_EMULATOR_HOST = new InjectionToken<{ haldenPushEmulator?: PushEmulator }>('push emulator host', {
  providedIn: 'root',
  factory: () => window as { haldenPushEmulator?: PushEmulator },
});

export const EMULATED_GCM_TOKEN = 'web-emulated-gcm-registration-id';
export const EMULATED_APNS_TOKEN = 'web-emulated-apns-device-token';

/** The browser's notification permission, behind a token so that tests can set it. */
export const NOTIFICATION_PERMISSION = new InjectionToken<() => NotificationPermission | undefined>(
  'notification permission',
  { providedIn: 'root', factory: () => () => (typeof Notification === 'undefined' ? undefined : Notification.permission) },
);

/**
 * In a browser, push is Web Push through the app's service worker. When the simulated device
 * poses as Android or iOS it gets an emulator instead, reachable as `window.haldenPushEmulator`,
 * which registers at once and delivers what a test hands it to the newest registration.
 */
@Injectable()
export class WebPushService extends PushService {
  private readonly posing = inject(WEB_SHELL_PROFILE) === 'web-device' && inject(DeviceInfo).platform !== 'web';
  private onGcm: ((record: GcmRecord) => void) | undefined;
  private onApns: ((notification: ApnsNotification) => void) | undefined;
  private onWebOpen: ((fields: PushFields) => void) | undefined;
  private readonly swPush = inject(SwPush, { optional: true });
  private readonly permission = inject(NOTIFICATION_PERMISSION);

  readonly isAvailable = this.posing;

  constructor() {
    super();
    if (this.posing) inject(PUSH_EMULATOR_HOST).haldenPushEmulator = this.emulator();
    const clicks = this.swPush?.notificationClicks.subscribe(({ notification }) =>
      this.onWebOpen?.((notification.data ?? {}) as PushFields),
    );
    inject(DestroyRef).onDestroy(() => clicks?.unsubscribe());
  }

  async subscribeWebPush(serverKey: string, onOpen: (fields: PushFields) => void): Promise<string | undefined> {
    if (this.posing || !this.swPush?.isEnabled || this.permission() === 'denied') return undefined;
    this.onWebOpen = onOpen;
    try {
      // The user is asked here, unless they answered before; the last subscription is kept.
      const existing = await firstValueFrom(this.swPush.subscription);
      const subscription = existing ?? (await this.swPush.requestSubscription({ serverPublicKey: serverKey }));
      return JSON.stringify(subscription.toJSON());
    } catch (error) {
      console.log('web push: no subscription', error);
      return undefined;
    }
  }

  registerGcm(_senderId: string, onRecord: (record: GcmRecord) => void): void {
    this.onApns = undefined;
    this.onGcm = onRecord;
    setTimeout(() => onRecord({ event: 'registered', regid: EMULATED_GCM_TOKEN }), 0);
  }

  async registerApns(_rights: ApnsRights, onNotification: (notification: ApnsNotification) => void): Promise<string> {
    this.onGcm = undefined;
    this.onApns = onNotification;
    return EMULATED_APNS_TOKEN;
  }

  async unregister(): Promise<void> {
    this.onGcm = undefined;
    this.onApns = undefined;
  }

  private emulator(): PushEmulator {
    const registeredAs = () => (this.onGcm ? 'GCM' : this.onApns ? 'APNS' : undefined);
    return {
      get registeredAs() {
        return registeredAs();
      },
      deliver: ({ foreground = false, ...payload }) => {
        if (this.onGcm) this.onGcm({ event: 'message', foreground, coldstart: false, payload });
        else if (this.onApns) this.onApns({ ...payload, foreground: foreground ? '1' : '0' });
        else console.warn('push emulator: nothing is registered; the notification is dropped');
      },
    };
  }
}
