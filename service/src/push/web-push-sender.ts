import { createECDH } from 'node:crypto';
import { importJWK, SignJWT, type JWK } from 'jose';
import { encryptForSubscription, type SubscriptionKeys } from './web-push-encryption';
import type { PushNotification, PushSender, SendOutcome } from './push-notification';

/** A browser's push subscription, as `PushSubscription.toJSON()` gives it. */
export interface WebPushSubscription {
  endpoint: string;
  keys: SubscriptionKeys;
}

export interface VapidKeys {
  /** The uncompressed P-256 public key, base64url: what the browser subscribes with. */
  publicKey: string;
  privateJwk: JWK;
}

export interface WebPushOptions {
  vapidKeys: VapidKeys;
  /** The contact the push services may reach the sender at: a mailto: or https: address. */
  subject: string;
  /** Which endpoints the service sends to (subscriptions come from users, so never any address). */
  isAllowedEndpoint(endpoint: URL): boolean;
}

// How long a push service keeps a message for a device that is offline.
const timeToLiveSeconds = 24 * 60 * 60;

export function newVapidKeys(): VapidKeys {
  const ecdh = createECDH('prime256v1');
  const publicKey = ecdh.generateKeys();
  const privateJwk: JWK = {
    kty: 'EC',
    crv: 'P-256',
    x: publicKey.subarray(1, 33).toString('base64url'),
    y: publicKey.subarray(33, 65).toString('base64url'),
    d: ecdh.getPrivateKey().toString('base64url'),
  };
  return { publicKey: publicKey.toString('base64url'), privateJwk };
}

/** The subscription a web token holds, or nothing when it is not one. */
export function parseSubscription(token: string): WebPushSubscription | undefined {
  try {
    const value = JSON.parse(token) as Partial<WebPushSubscription>;
    const { endpoint, keys } = value;
    if (
      typeof endpoint === 'string' &&
      URL.canParse(endpoint) &&
      typeof keys?.p256dh === 'string' &&
      typeof keys.auth === 'string'
    ) {
      return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
    }
  } catch {
    // Not JSON: not a subscription.
  }
  return undefined;
}

/**
 * The message in the form the app's service worker (Angular's) shows by itself: the notification
 * to show, with the fields the app opens the item by as its data. A click brings the app to the
 * front, or opens it, and the app hears which notification it was.
 */
export function webPushMessage(notification: PushNotification): Buffer {
  const onActionClick = { default: { operation: 'focusLastFocusedOrOpen', url: '/' } };
  return Buffer.from(
    JSON.stringify({
      notification: {
        title: notification.title,
        body: notification.message,
        data: { ...notification, onActionClick },
      },
    }),
  );
}

/** Browsers through their push services, with VAPID and an encrypted body. */
export async function createWebPushSender(options: WebPushOptions): Promise<PushSender> {
  const key = await importJWK(options.vapidKeys.privateJwk, 'ES256');
  return {
    async send(token: string, notification: PushNotification): Promise<SendOutcome> {
      const subscription = parseSubscription(token);
      if (!subscription || !options.isAllowedEndpoint(new URL(subscription.endpoint))) {
        return 'gone';
      }
      const vapid = await new SignJWT({})
        .setProtectedHeader({ alg: 'ES256', typ: 'JWT' })
        .setAudience(new URL(subscription.endpoint).origin)
        .setSubject(options.subject)
        .setExpirationTime('12h')
        .sign(key);
      const response = await fetch(subscription.endpoint, {
        method: 'POST',
        headers: {
          authorization: `vapid t=${vapid}, k=${options.vapidKeys.publicKey}`,
          'content-encoding': 'aes128gcm',
          'content-type': 'application/octet-stream',
          ttl: String(timeToLiveSeconds),
          urgency: 'high',
        },
        body: new Uint8Array(
          encryptForSubscription(webPushMessage(notification), subscription.keys),
        ),
        redirect: 'error',
      });
      if (response.ok) return 'reached';
      return response.status === 404 || response.status === 410 ? 'gone' : 'failed';
    },
  };
}
