import { cutToFit } from './cut-to-fit';
import type { PushNotification } from './push-notification';
import { webPushPlaintextLimit } from './web-push-encryption';

/** APNs refuses a payload of more than 4 kB of JSON. */
export const apnsPayloadLimit = 4096;
/**
 * FCM takes 4 kB of notification and data; counting the whole JSON of both, braces and quotes
 * included, counts more than FCM does, so a message within it is within FCM's limit.
 */
export const fcmPayloadLimit = 4096;
// A company name or a content title longer than a lock screen shows is cut first, so that the
// message keeps most of the room.
const titleLimitBytes = 200;

/** The fields a payload is built from: what the app opens the item by, and the text shown. */
type Shown = Pick<PushNotification, 'title' | 'message'>;

/**
 * The payload `build` makes of `notification`, its message (and a very long title) cut with
 * "…" so that the payload's size in bytes stays within `limit`. The id and type are kept whole:
 * the app opens the item by them.
 */
function fitted<T>(
  notification: PushNotification,
  build: (shown: Shown) => T,
  sizeOf: (payload: T) => number,
  limit: number,
): T {
  const title = cutToFit(notification.title, (text) => Buffer.byteLength(text) <= titleLimitBytes);
  const message = cutToFit(
    notification.message,
    (text) => sizeOf(build({ title, message: text })) <= limit,
  );
  return build({ title, message });
}

const jsonBytes = (value: unknown) => Buffer.byteLength(JSON.stringify(value));

/** The JSON an iPhone gets: the alert to show, and the id and type beside `aps`. */
export function apnsPayload(notification: PushNotification): string {
  const { id, type } = notification;
  return JSON.stringify(
    fitted(
      notification,
      ({ title, message }) => ({
        aps: { alert: { title, body: message }, sound: 'default' },
        id,
        type,
      }),
      jsonBytes,
      apnsPayloadLimit,
    ),
  );
}

/** What FCM needs of a message besides the token: the notification to show and the data the app opens the item by. */
export interface FcmContent {
  notification: { title: string; body: string };
  /** Data values must be text. */
  data: { id: string; type: string };
}

export function fcmContent(notification: PushNotification): FcmContent {
  const { id, type } = notification;
  return fitted(
    notification,
    ({ title, message }) => ({ notification: { title, body: message }, data: { id, type } }),
    jsonBytes,
    fcmPayloadLimit,
  );
}

/**
 * The plaintext of a Web Push message, in the form the app's service worker (Angular's) shows by
 * itself: the notification to show, with the id and type the app opens the item by as its data.
 * A click brings the app to the front, or opens it, and the app hears which notification it was.
 */
export function webPushPlaintext(notification: PushNotification): Buffer {
  const { id, type } = notification;
  const onActionClick = { default: { operation: 'focusLastFocusedOrOpen', url: '/' } };
  return fitted(
    notification,
    ({ title, message }) =>
      Buffer.from(
        JSON.stringify({
          notification: { title, body: message, data: { id, type, onActionClick } },
        }),
      ),
    (plaintext) => plaintext.length,
    webPushPlaintextLimit,
  );
}
