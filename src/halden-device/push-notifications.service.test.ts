/*
 * Drives PushNotifications through a fake push service, shell and device, with HTTP calls answered
 * by hand and navigation recorded in a list. The first tests follow registration on each platform
 * up to the token it yields, then come notifications and the screens they open. The rest cover
 * handing the token to the service, withdrawing it and unregistering the device. Tests choose a
 * platform or remove the bridge before the call under test, since the service reads both at that
 * moment.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../halden-core/key-value-store';
import { Nav } from '../halden-core/nav.service';
import { ApnsNotification, GcmRecord } from '../platform/push-service';
import { FakeDeviceInfo, FakePushService, FakeShell } from '../platform/testing';
import { TEST_BASE_URL, settle, setUpSessionTestBed } from '../testing/session-test-bed';
import { PushNotifications } from './push-notifications.service';

const REGISTER = `${TEST_BASE_URL}/api/users/register-push-notification-id`;
const DEREGISTER = `${TEST_BASE_URL}/api/users/deregister-push-notification-id`;
const WEB_PUSH_KEY = `${TEST_BASE_URL}/api/push/web-push-key`;
const fields = { id: 'a1', type: 'alert', title: 'Storm', message: 'Stay home' };

describe('PushNotifications', () => {
  let push: FakePushService;
  let shell: FakeShell;
  let device: FakeDeviceInfo;
  let http: HttpTestingController;
  let store: KeyValueStore;
  let service: PushNotifications;
  let opened: unknown[][];

  // Each test starts with an empty navigation record and silenced console methods. The spies also
  // let a test assert on what was logged.
  beforeEach(async () => {
    opened = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // This sign-in token is the one the withdrawal test later expects in its Authorization header.
    // Nav is replaced by a recorder that stores the arguments of every go call.
    const bed = await setUpSessionTestBed({ token: 'sign-in-token' }, {
      settings: { gcmSenderId: '123456789012' },
      providers: [{ provide: Nav, useValue: { go: (...args: unknown[]) => opened.push(args) } }],
    });
    ({ push, shell, deviceInfo: device } = bed.platform);
    ({ http, store } = bed);
    service = TestBed.inject(PushNotifications);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([['Android'], ['android']])('registers the GCM way on "%s" and takes the regid as a GCM token', async (platform) => {
    // The cast lets the lower-case spelling past the type. The service compares with both
    // spellings, so each row must take the GCM path.
    device.platform = platform as 'Android';
    const token = service.requestDeviceTokenFromThirdParty();
    // An empty regid is only logged and leaves the promise pending, so the second record is the
    // one that resolves it.
    push.deliverGcm({ event: 'registered', regid: '' });
    push.deliverGcm({ event: 'registered', regid: 'reg-1' });

    await expect(token).resolves.toEqual({ deviceToken: 'reg-1', platform: 'GCM' });
    expect(push.registrations).toEqual([{ kind: 'GCM', senderId: '123456789012' }]);
  });

  it('registers on iOS with badge, sound and alert, and takes the token as APNS', async () => {
    device.platform = 'iOS';
    await expect(service.requestDeviceTokenFromThirdParty()).resolves.toEqual({ deviceToken: 'apns-device-token', platform: 'APNS' });
    expect(push.registrations).toEqual([{ kind: 'APNS', rights: { badge: true, sound: true, alert: true } }]);
  });

  it("subscribes a browser to Web Push with the service's key; a clicked notification opens the first-load screen", async () => {
    device.platform = 'web';
    const token = service.requestDeviceTokenFromThirdParty();
    // The key request is sent within the call above, so it can be answered before the token is
    // awaited. Awaiting first would hang, as the subscription needs this key.
    http.expectOne(WEB_PUSH_KEY).flush({ publicKey: 'server-key' });

    await expect(token).resolves.toEqual({ deviceToken: push.webSubscription, platform: 'WEBPUSH' });
    expect(push.registrations).toEqual([{ kind: 'WEBPUSH', serverKey: 'server-key' }]);
    // A click without an id opens nothing, which is why the record below holds a single entry
    // although two clicks were made.
    push.clickWebNotification({});
    push.clickWebNotification(fields);
    expect(opened).toEqual([['initial-load', fields]]);
  });

  it('gives no token when the user refuses notifications, and fails off a device', async () => {
    device.platform = 'web';
    // An undefined subscription plays the user's refusal: the service then skips its success
    // callback.
    push.webSubscription = undefined;
    let answered = false;
    // A promise that stays pending cannot be awaited, so a flag shows whether it ever resolved by
    // the time outstanding work has settled.
    void service.requestDeviceTokenFromThirdParty().then(() => (answered = true));
    http.expectOne(WEB_PUSH_KEY).flush({ publicKey: 'server-key' });
    await settle();
    expect(answered).toBe(false);

    shell.hasBridge = false;
    // The rejection carries no error object, so callers cannot read a message from it.
    await expect(service.requestDeviceTokenFromThirdParty()).rejects.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('trying to request a device token and the app is not running on a mobile device');
  });

  const initialLoad = ['initial-load', fields];
  // APNS reports foreground as the text "0" or "1", GCM as a boolean. A GCM message opens when it
  // is not in front or is a cold start: foreground true with coldstart true opens, foreground true
  // with coldstart false does not. Either kind also needs an id. The expected fields lack
  // foreground because only id, message, title and type are passed on.
  it.each<[string, 'iOS' | 'Android', ApnsNotification | GcmRecord, unknown[][]]>([
    ['an APNS tap', 'iOS', { ...fields, foreground: '0' }, [initialLoad]],
    ['an APNS notification in front', 'iOS', { ...fields, foreground: '1', alert: 'Storm' }, []],
    ['an APNS tap without id', 'iOS', { ...fields, id: undefined, foreground: '0' }, []],
    ['a GCM tap', 'Android', { event: 'message', foreground: false, coldstart: false, payload: fields }, [initialLoad]],
    ['a GCM cold start in front', 'Android', { event: 'message', foreground: true, coldstart: true, payload: fields }, [initialLoad]],
    ['a GCM message in front', 'Android', { event: 'message', foreground: true, coldstart: false, payload: fields }, []],
    ['a GCM message without id', 'Android', { event: 'message', foreground: false, coldstart: false, payload: {} }, []],
    ['a GCM error', 'Android', { event: 'error', msg: 'bad' }, []],
  ])('on %s opens %j', (_case, platform, notification, expected) => {
    device.platform = platform;
    // Registering is what connects the notification handler, so it has to come before any
    // delivery. The token itself does not matter here.
    void service.requestDeviceTokenFromThirdParty();
    // Only GCM records have an event property, so its presence tells the two kinds apart.
    if ('event' in notification) push.deliverGcm(notification);
    else push.deliverApns(notification);
    expect(opened).toEqual(expected);
  });

  it('sends the device platform name, not the token kind, and keeps the token even when the POST fails', async () => {
    device.platform = 'iOS';
    const sent = service.sendToken('apns-device-token');
    const request = http.expectOne(REGISTER);
    expect(request.request.body).toEqual({ token: 'apns-device-token', platform: 'iOS' });
    request.flush({ error: 'nope' }, { status: 500, statusText: 'Server Error' });

    // The rejection is the bare response body, not Angular's HttpErrorResponse around it.
    await expect(sent).rejects.toEqual({ error: 'nope' });
    // The token is stored before the POST goes out, so a later removeToken can still withdraw it.
    expect(store.get('pushNotificationToken')).toBe('apns-device-token');
  });

  it('fails sendToken without the shell and sends nothing', async () => {
    shell.hasBridge = false;
    await expect(service.sendToken('t')).rejects.toThrow('SHELL_UNAVAILABLE');
    http.expectNone(REGISTER);
  });

  it('withdraws the token with the bearer token that was valid when it was called', async () => {
    store.set('pushNotificationToken', 'reg-1');
    const removed = service.removeToken();
    // Imitates sign-out, which empties the store right after the call. The request must still
    // carry both tokens, so removeToken has to read them before it returns.
    store.clear();
    await settle();
    const request = http.expectOne(DEREGISTER);
    expect(request.request.body).toEqual({ token: 'reg-1' });
    expect(request.request.headers.get('Authorization')).toBe('Bearer sign-in-token');
    request.flush({});
    await expect(removed).resolves.toBeUndefined();
  });

  it('sends nothing to withdraw when the device never had a push token', async () => {
    await expect(service.removeToken()).resolves.toBeUndefined();
    http.expectNone(DEREGISTER);
  });

  // The rows follow the order of the checks in unregisterDevice: bridge, plugin, then the push
  // service itself. The last one expects the service's own message; the original error "no"
  // travels only as its cause.
  it.each<[string, () => void, string]>([
    ['without device plugins', () => (shell.hasBridge = false), 'SHELL_UNAVAILABLE'],
    ['without the push plugin', () => (push.isAvailable = false), 'PUSH_PLUGIN_NOT_FOUND'],
    ['when the push service refuses', () => (push.unregisterFailure = new Error('no')), 'push notification unregister failed'],
  ])('fails unregisterDevice %s', async (_case, arrange, message) => {
    arrange();
    await expect(service.unregisterDevice()).rejects.toThrow(message);
  });

  it('unregisters the device', async () => {
    await expect(service.unregisterDevice()).resolves.toBe('push notification unregister successful');
    // The count shows that the push service was really called once, which the fixed success text
    // alone would not prove.
    expect(push.unregistered).toBe(1);
  });
});
