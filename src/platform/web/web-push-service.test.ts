import { TestBed } from '@angular/core/testing';
import { SwPush } from '@angular/service-worker';
import { BehaviorSubject, Subject } from 'rxjs';
import { DeviceInfo } from '../device-info';
import type { PushFields } from '../push-service';
import { NOTIFICATION_PERMISSION, WebPushService } from './web-push-service';
import { WEB_SHELL_PROFILE } from './web-shell-profile';

/** Angular's SwPush as far as the service uses it, with a browser that subscribes at once. */
class StandInSwPush {
  isEnabled = true;
  /**
   * Has to hold a value from the start: the service waits for the first one, and null sends it on
   * to request a new subscription.
   */
  readonly subscription = new BehaviorSubject<PushSubscription | null>(null);
  readonly notificationClicks = new Subject<{
    action: string;
    notification: NotificationOptions & { title: string };
  }>();
  readonly requested: string[] = [];
  async requestSubscription({
    serverPublicKey,
  }: {
    serverPublicKey: string;
  }): Promise<PushSubscription> {
    this.requested.push(serverPublicKey);
    return {
      // The service turns `toJSON()` into its string result and uses nothing else of the
      // subscription, hence the cast.
      toJSON: () => ({ endpoint: 'https://push.example/1', keys: { p256dh: 'k', auth: 'a' } }),
    } as unknown as PushSubscription;
  }
}

describe('WebPushService and Web Push', () => {
  let swPush: StandInSwPush;
  let permission: NotificationPermission;

  // Call it after arranging the case, as it builds the service at once. Any platform but web makes
  // the service pose as a device.
  function service(platform = 'web'): WebPushService {
    TestBed.configureTestingModule({
      providers: [
        WebPushService,
        { provide: SwPush, useValue: swPush },
        { provide: NOTIFICATION_PERMISSION, useValue: () => permission },
        { provide: WEB_SHELL_PROFILE, useValue: 'web-device' },
        { provide: DeviceInfo, useValue: { platform, model: 'browser' } },
      ],
    });
    return TestBed.inject(WebPushService);
  }

  beforeEach(() => {
    swPush = new StandInSwPush();
    permission = 'default';
  });

  it('subscribes with the service key and hands on the fields of a clicked notification', async () => {
    const opened: PushFields[] = [];
    const subscription = await service().subscribeWebPush('server-key', (fields) =>
      opened.push(fields),
    );

    expect(JSON.parse(subscription!)).toEqual({
      endpoint: 'https://push.example/1',
      keys: { p256dh: 'k', auth: 'a' },
    });
    expect(swPush.requested).toEqual(['server-key']);
    // The service sends the id and type once, as data; the text only as the notification's body.
    const onActionClick = { default: { operation: 'focusLastFocusedOrOpen', url: '/' } };
    // The service passes on the whole `data` object, so onActionClick travels along and the
    // expectation below matches only part of it.
    const data = { id: 'a1', type: 'alert', onActionClick };
    swPush.notificationClicks.next({ action: '', notification: { title: 'Brenmoor', data } });
    expect(opened).toEqual([expect.objectContaining({ id: 'a1', type: 'alert' })]);
  });

  it.each<[string, () => void, string]>([
    ['the user refused notifications', () => (permission = 'denied'), 'web'],
    ['there is no service worker', () => (swPush.isEnabled = false), 'web'],
    ['the device poses as a phone', () => undefined, 'Android'],
  ])('gives no subscription when %s', async (_case, arrange, platform) => {
    arrange();
    await expect(
      service(platform).subscribeWebPush('server-key', () => undefined),
    ).resolves.toBeUndefined();
    // The service must give up before requesting, so the user is not prompted for nothing.
    expect(swPush.requested).toEqual([]);
  });
});
