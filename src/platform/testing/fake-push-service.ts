import { Injectable } from '@angular/core';
import { ApnsNotification, ApnsRights, GcmRecord, PushFields, PushService } from '../push-service';

/**
 * A push emulator: records each registration, lets a test deliver GCM records, APNS
 * notifications and Web Push clicks to the newest one, and answers APNS registrations with
 * `apnsToken` and Web Push subscriptions with `webSubscription`.
 */
@Injectable()
export class FakePushService extends PushService {
  isAvailable = true;
  apnsToken = 'apns-device-token';
  /** Set to make the next unregister fail with it. */
  unregisterFailure: unknown;
  readonly registrations: ({ kind: 'GCM'; senderId: string } | { kind: 'APNS'; rights: ApnsRights } | { kind: 'WEBPUSH'; serverKey: string })[] = [];
  /** What a Web Push subscription answers; undefined as when the user refuses. */
  webSubscription: string | undefined = '{"endpoint":"https://push.example/1","keys":{"p256dh":"k","auth":"a"}}';
  unregistered = 0;
  private onGcm: ((record: GcmRecord) => void) | undefined;
  private onApns: ((notification: ApnsNotification) => void) | undefined;
  private onWebOpen: ((fields: PushFields) => void) | undefined;

  registerGcm(senderId: string, onRecord: (record: GcmRecord) => void): void {
    this.registrations.push({ kind: 'GCM', senderId });
    this.onGcm = onRecord;
  }

  async registerApns(rights: ApnsRights, onNotification: (notification: ApnsNotification) => void): Promise<string> {
    this.registrations.push({ kind: 'APNS', rights });
    this.onApns = onNotification;
    return this.apnsToken;
  }

  async subscribeWebPush(serverKey: string, onOpen: (fields: PushFields) => void): Promise<string | undefined> {
    this.registrations.push({ kind: 'WEBPUSH', serverKey });
    this.onWebOpen = onOpen;
    return this.webSubscription;
  }

  async unregister(): Promise<void> {
    const failure = this.unregisterFailure;
    this.unregisterFailure = undefined;
    if (failure) throw failure;
    this.unregistered++;
  }

  deliverGcm(record: GcmRecord): void {
    this.onGcm?.(record);
  }

  deliverApns(notification: ApnsNotification): void {
    this.onApns?.(notification);
  }

  clickWebNotification(fields: PushFields): void {
    this.onWebOpen?.(fields);
  }
}
