import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { BUILD_SETTINGS } from '../config/build-settings.token';
import { KeyValueStore } from '../halden-core/key-value-store';
import { Nav } from '../halden-core/nav.service';
import { DeviceInfo } from '../platform/device-info';
import { ApnsNotification, GcmRecord, PushFields, PushService } from '../platform/push-service';
import { Shell } from '../platform/shell';

export interface RegistrationDetails {
  deviceToken: string;
  /** WEBPUSH: a browser's Web Push subscription, as JSON text. */
  platform: 'APNS' | 'GCM' | 'WEBPUSH';
}

const TOKEN_KEY = 'pushNotificationToken';

/** How long sign-out waits for the push token's withdrawal before it goes on without it. */
export const PUSH_WITHDRAWAL_WAIT_MS = 5000;

/** Registers the device for push, hands its token to the service, and opens what a tapped notification names. */
@Injectable({ providedIn: 'root' })
export class PushNotifications {
  private readonly shell = inject(Shell);
  private readonly deviceInfo = inject(DeviceInfo, { optional: true });
  private readonly push = inject(PushService);
  private readonly store = inject(KeyValueStore);
  private readonly http = inject(HttpClient);
  private readonly nav = inject(Nav);
  private readonly settings = inject(BUILD_SETTINGS);

  /**
   * Registers anew at every call. Where nothing can be registered (a browser, no push plugin,
   * a refused registration) no token ever comes and the result stays pending, as the callers
   * only go on with a token.
   */
  requestDeviceTokenFromThirdParty(): Promise<RegistrationDetails> {
    if (!this.shell.hasBridge || !this.deviceInfo) {
      console.log('trying to request a device token and the app is not running on a mobile device');
      return Promise.reject(undefined);
    }
    return new Promise((resolve) => {
      const succeed = (details: RegistrationDetails) => {
        console.log('push registration', details.deviceToken, details.platform);
        resolve(details);
      };
      this.register(this.deviceInfo?.platform ?? 'web', succeed);
    });
  }

  async sendToken(token: string): Promise<unknown> {
    if (!this.shell.hasBridge) throw new Error('SHELL_UNAVAILABLE');
    if (!this.deviceInfo) throw new Error('DEVICE_UNAVAILABLE');
    this.store.set(TOKEN_KEY, token);
    try {
      return await firstValueFrom(
        this.http.post(`${this.settings.baseUrl}/api/users/register-push-notification-id`, {
          token,
          platform: this.deviceInfo.platform,
        }),
      );
    } catch (error) {
      const { body, status } = errorParts(error);
      console.error('sending the push token failed', body, status);
      throw body;
    }
  }

  /**
   * The sign-in token is read now: sign-out clears the store right after calling this. Without a
   * push token (a browser, or a device that never registered) there is nothing to withdraw, and
   * the service would only refuse an empty call.
   */
  removeToken(): Promise<void> {
    const token = this.store.get<unknown>(TOKEN_KEY);
    if (typeof token !== 'string' || token === '') return Promise.resolve();
    const signInToken = this.store.get<unknown>('token');
    const headers = typeof signInToken === 'string' && signInToken ? new HttpHeaders({ Authorization: `Bearer ${signInToken}` }) : undefined;
    const request = this.http.post(`${this.settings.baseUrl}/api/users/deregister-push-notification-id`, { token }, { headers });
    return firstValueFrom(request).then(
      () => undefined,
      (error: unknown) => {
        console.error('withdrawing the push token failed', errorParts(error).status);
        throw error;
      },
    );
  }

  /**
   * For sign-out: withdraws the token from the service and the device from push. It never fails,
   * and it settles after PUSH_WITHDRAWAL_WAIT_MS at the latest, so that a dead network cannot
   * hold sign-out up for good.
   */
  async withdraw(): Promise<void> {
    // removeToken logs its own failure.
    const removal = this.removeToken().catch(() => undefined);
    const unregistration = this.unregisterDevice().catch((error: unknown) => console.log('push not unregistered', error));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<void>((done) => (timer = setTimeout(done, PUSH_WITHDRAWAL_WAIT_MS)));
    await Promise.race([Promise.all([removal, unregistration]), deadline]);
    clearTimeout(timer);
  }

  async unregisterDevice(): Promise<string> {
    if (!this.shell.hasBridge) {
      console.log('push unregister: the device plugins are absent');
      throw new Error('SHELL_UNAVAILABLE');
    }
    if (!this.push.isAvailable) {
      console.log('push unregister: the push plugin is absent');
      throw new Error('PUSH_PLUGIN_NOT_FOUND');
    }
    try {
      await this.push.unregister();
    } catch (error) {
      console.error('push unregister failed', error);
      throw new Error('push notification unregister failed', { cause: error });
    }
    return 'push notification unregister successful';
  }

  private register(platform: string, succeed: (details: RegistrationDetails) => void): void {
    if (platform === 'web') {
      this.registerWebPush(succeed).catch((error: unknown) => console.log('web push registration skipped', error));
      return;
    }
    if (!this.push.isAvailable) {
      console.log('push registration skipped: the push plugin is absent');
      return;
    }
    if (platform === 'Android' || platform === 'android') {
      this.push.registerGcm(this.settings.gcmSenderId, (record) => this.handleGcm(record, succeed));
    } else if (platform === 'iOS') {
      this.push
        .registerApns({ badge: true, sound: true, alert: true }, (notification) => this.handleApns(notification))
        .then((token) => succeed({ deviceToken: token, platform: 'APNS' }))
        .catch((error: unknown) => console.error('APNS registration failed', error));
    }
  }

  /** A browser subscribes with the service's key; a clicked notification opens like a tapped one. */
  private async registerWebPush(succeed: (details: RegistrationDetails) => void): Promise<void> {
    const { publicKey } = await firstValueFrom(this.http.get<{ publicKey: string }>(`${this.settings.baseUrl}/api/push/web-push-key`));
    const subscription = await this.push.subscribeWebPush(publicKey, (fields) => {
      if (fields.id) this.openInitialLoad(fields);
    });
    if (subscription) succeed({ deviceToken: subscription, platform: 'WEBPUSH' });
  }

  private handleGcm(record: GcmRecord, succeed: (details: RegistrationDetails) => void): void {
    switch (record.event) {
      case 'registered':
        if (record.regid) succeed({ deviceToken: record.regid, platform: 'GCM' });
        else console.error('GCM registration gave no registration id');
        return;
      case 'message':
        console.log('GCM notification', record);
        if ((!record.foreground || record.coldstart) && record.payload?.id) this.openInitialLoad(record.payload);
        return;
      default:
        console.log('GCM record', record);
    }
  }

  private handleApns(notification: ApnsNotification): void {
    if (notification.alert || notification.sound) console.log('APNS notification', notification.alert, notification.sound);
    if (notification.foreground === '0' && notification.id) this.openInitialLoad(notification);
  }

  private openInitialLoad({ id, message, title, type }: PushFields): void {
    void this.nav.go('initial-load', { id, message, title, type });
  }
}

function errorParts(error: unknown): { body: unknown; status: number } {
  return error instanceof HttpErrorResponse ? { body: error.error, status: error.status } : { body: error, status: 0 };
}
