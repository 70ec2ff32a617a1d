/*
 * Checks how plugin errors and push events are translated into the shapes the rest of the app
 * reads. The push tests register first, then fire plugin events by hand through `PluginListeners`
 * and compare what the callback received. Between the two they wait one `tick`, because
 * registration is asynchronous and an event fired too early would find no listener.
 */
import { TestBed } from '@angular/core/testing';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { describe, expect, it } from 'vitest';
import { ApnsNotification, GcmRecord } from '../push-service';
import { PluginListeners } from '../testing';
import { PUSH_NOTIFICATIONS_PLUGIN } from './device-service-plugins';
import { toFileSystemError } from './native-file-system';
import { NativePushService } from './native-push-service';

describe('native file system errors', () => {
  // A missing file is recognised by its code or, without one, by its message. Other errors, even a
  // bare string, end up as 1000.
  it.each<[string, unknown, number]>([
    ['the plugin code for a missing file', { code: 'OS-PLUG-FILE-0008', message: 'Operation failed' }, 1],
    ['a "does not exist" message', new Error('File does not exist.'), 1],
    ['a permission failure', { code: 'OS-PLUG-FILE-0007', message: 'denied' }, 1000],
    ['anything else', 'weird', 1000],
  ])('maps %s to code %i', (_case, error, code) => {
    expect(toFileSystemError(error).code).toBe(code);
  });
});

describe('NativePushService', () => {
  function setUp(permission = 'granted') {
    const listeners = new PluginListeners();
    // `bind` keeps `this` on the listener store when the service calls `addListener` as a method
    // of the plugin object.
    const plugin = {
      addListener: listeners.addListener.bind(listeners),
      requestPermissions: async () => ({ receive: permission }),
      register: async () => undefined,
      unregister: async () => undefined,
    } as unknown as PushNotificationsPlugin;
    TestBed.configureTestingModule({
      providers: [NativePushService, { provide: PUSH_NOTIFICATIONS_PLUGIN, useValue: plugin }],
    });
    return { listeners, push: TestBed.inject(NativePushService) };
  }
  // A timer runs after the promise callbacks already queued, so the permission answer has been
  // handled by then.
  const tick = () => new Promise((resolve) => setTimeout(resolve));
  // The two ids differ on purpose of the check: 'a1' from `data` is expected in the results, not
  // the notification's own 'n1'.
  const notification = { id: 'n1', title: 'Storm', body: 'Stay home', data: { id: 'a1', type: 'alert' } };

  it('maps FCM events onto GCM records: token, tap, notification in front, error', async () => {
    const { listeners, push } = setUp();
    const records: GcmRecord[] = [];
    push.registerGcm('123', (record) => records.push(record));
    await tick();
    listeners.fire('registration', { value: 'fcm-token' });
    listeners.fire('pushNotificationActionPerformed', { actionId: 'tap', notification });
    listeners.fire('pushNotificationReceived', notification);
    listeners.fire('registrationError', { error: 'no play services' });

    const payload = { id: 'a1', type: 'alert', title: 'Storm', message: 'Stay home' };
    // The tap arrives as `foreground: false`, the notification received while the app is open as
    // true; `body` becomes `message`.
    expect(records).toEqual([
      { event: 'registered', regid: 'fcm-token' },
      { event: 'message', foreground: false, coldstart: false, payload },
      { event: 'message', foreground: true, coldstart: false, payload },
      { event: 'error', msg: 'no play services' },
    ]);
  });

  it('maps APNS: the token resolves the registration, a tap is foreground "0", one in front "1"', async () => {
    const { listeners, push } = setUp();
    const notifications: ApnsNotification[] = [];
    // Not awaited yet: the promise settles with the 'registration' event fired below, so waiting
    // here would hang.
    const token = push.registerApns({ badge: true, sound: true, alert: true }, (n) => notifications.push(n));
    await tick();
    listeners.fire('registration', { value: 'apns-token' });
    listeners.fire('pushNotificationActionPerformed', { actionId: 'tap', notification });
    listeners.fire('pushNotificationReceived', notification);

    await expect(token).resolves.toBe('apns-token');
    // This shape has `foreground` as the text '0' or '1', and `body` becomes `alert`.
    expect(notifications.map((n) => [n.foreground, n.id, n.type, n.alert])).toEqual([
      ['0', 'a1', 'alert', 'Stay home'],
      ['1', 'a1', 'alert', 'Stay home'],
    ]);
  });

  it('fails the APNS registration when the user refuses notifications', async () => {
    const { push } = setUp('denied');
    await expect(push.registerApns({ badge: true, sound: true, alert: true }, () => undefined)).rejects.toThrow('push permission denied');
  });
});
