import { createECDH } from 'node:crypto';
import { importJWK, SignJWT, type JWK } from 'jose';
import type { PushNotification, PushSender, SendOutcome } from './push-notification';
import { webPushPlaintext } from './push-payloads';
import { defaultPushTimeoutMs, isRetryLater, pushRequest, retryLaterOf } from './push-request';
import {
  areUsableKeys,
  encryptForSubscription,
  type SubscriptionKeys,
} from './web-push-encryption';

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
  /** How long a push service may take to answer. */
  timeoutMs?: number;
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

/** The subscription a web token holds, or nothing when it is not one whose keys can be used. */
export function parseSubscription(token: string): WebPushSubscription | undefined {
  try {
    const value = JSON.parse(token) as Partial<WebPushSubscription>;
    const { endpoint, keys } = value;
    if (
      typeof endpoint === 'string' &&
      URL.canParse(endpoint) &&
      typeof keys?.p256dh === 'string' &&
      typeof keys.auth === 'string' &&
      areUsableKeys({ p256dh: keys.p256dh, auth: keys.auth })
    ) {
      return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
    }
  } catch {
    // Not JSON: not a subscription.
  }
  return undefined;
}

/** Browsers through their push services, with VAPID and an encrypted body. */
export async function createWebPushSender(options: WebPushOptions): Promise<PushSender> {
  const key = await importJWK(options.vapidKeys.privateJwk, 'ES256');
  const timeoutMs = options.timeoutMs ?? defaultPushTimeoutMs;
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
      const answer = await pushRequest(
        subscription.endpoint,
        {
          method: 'POST',
          headers: {
            authorization: `vapid t=${vapid}, k=${options.vapidKeys.publicKey}`,
            'content-encoding': 'aes128gcm',
            'content-type': 'application/octet-stream',
            ttl: String(timeToLiveSeconds),
            urgency: 'high',
          },
          body: new Uint8Array(
            encryptForSubscription(webPushPlaintext(notification), subscription.keys),
          ),
          redirect: 'error',
        },
        timeoutMs,
      );
      if (isRetryLater(answer)) return answer;
      if (answer.status >= 200 && answer.status < 300) return 'reached';
      if (answer.status === 404 || answer.status === 410) return 'gone';
      return retryLaterOf(answer) ?? 'failed';
    },
  };
}
