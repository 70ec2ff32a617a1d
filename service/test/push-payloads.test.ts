/*
 * Runs a set of awkward texts through the payload builders for APNs, FCM and Web Push and checks
 * that the result fits what each service takes. Every platform entry reads its payload back as a
 * receiver would and returns it in one common shape, so the same assertions serve all three. The
 * Web Push entry encrypts and decrypts with a key pair shared by the whole run, so its size
 * includes the encryption overhead.
 */
import { createECDH } from 'node:crypto';
import { decrypt } from 'http_ece';
import { describe, expect, it } from 'vitest';
import type { PushNotification } from '../src/push/push-notification';
import {
  apnsPayload,
  apnsPayloadLimit,
  fcmContent,
  fcmPayloadLimit,
  webPushPlaintext,
} from '../src/push/push-payloads';
import { encryptForSubscription } from '../src/push/web-push-encryption';

const browser = createECDH('prime256v1');
const keys = {
  p256dh: browser.generateKeys().toString('base64url'),
  auth: Buffer.from('sixteen byte key').toString('base64url'),
};

interface Received {
  id: string;
  type: string;
  title: string;
  text: string;
  /** Bytes on the wire, and what the service takes. */
  size: number;
  limit: number;
}

// Each platform's payload as its receiver reads it: parsed, and for Web Push decrypted first.
const platforms: [string, (notification: PushNotification) => Received][] = [
  [
    'APNs',
    (notification) => {
      const json = apnsPayload(notification);
      const { aps, id, type } = JSON.parse(json);
      return {
        id,
        type,
        title: aps.alert.title,
        text: aps.alert.body,
        size: Buffer.byteLength(json),
        limit: apnsPayloadLimit,
      };
    },
  ],
  [
    'FCM',
    (notification) => {
      const content = fcmContent(notification);
      const { notification: shown, data } = JSON.parse(JSON.stringify(content));
      return {
        ...data,
        title: shown.title,
        text: shown.body,
        size: Buffer.byteLength(JSON.stringify(content)),
        limit: fcmPayloadLimit,
      };
    },
  ],
  [
    'Web Push',
    (notification) => {
      const body = encryptForSubscription(webPushPlaintext(notification), keys);
      const plain = decrypt(body, {
        version: 'aes128gcm',
        privateKey: browser,
        authSecret: keys.auth,
      });
      const { notification: shown } = JSON.parse(plain.toString());
      return {
        id: shown.data.id,
        type: shown.data.type,
        title: shown.title,
        text: shown.body,
        size: body.length,
        limit: 4096,
      };
    },
  ],
];

/**
 * Splits by what a reader sees as one character: a family emoji joined from several code points,
 * or an e with its combining accent, counts once. A comparison by code units would let a cut
 * inside such a character pass.
 */
const graphemes = (text: string) =>
  Array.from(
    new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text),
    (s) => s.segment,
  );

/**
 * Length in characters says little about bytes. The escape case is 2,000 characters, but each
 * group of four becomes 2 + 2 + 2 + 6 = 12 bytes in JSON, so 6,000 in all; an emoji family with
 * its space takes 19 bytes, so 222 of them take 4,218.
 */
const texts: [string, string][] = [
  ['short ASCII', 'Gate 2 closed'],
  ['2,000 ASCII characters', 'Gate 2 closed. '.repeat(134).slice(0, 2000)],
  ['2,000 two-byte characters', 'ø'.repeat(2000)],
  ['2,000 three-byte characters', '語'.repeat(2000)],
  ['emoji families joined by ZWJ', '👩‍👩‍👧 '.repeat(222)],
  ['accents as combining marks', 'e\u0301'.repeat(1000)],
  ['characters JSON escapes', '"\\\n\u0001'.repeat(500)],
];

describe.each(platforms)('the %s payload', (_platform, receive) => {
  it.each(texts)('of %s fits, keeps id and type, and cuts at a character', (_name, text) => {
    const received = receive({ id: '65f0c0ffee', type: 'alert', title: 'Brenmoor', message: text });

    expect(received.size).toBeLessThanOrEqual(received.limit);
    expect(received).toMatchObject({ id: '65f0c0ffee', type: 'alert', title: 'Brenmoor' });
    // A text that came through whole has no cut to check.
    if (received.text === text) return;
    expect(received.text.endsWith('…')).toBe(true);
    // The ellipsis is one UTF-16 unit, so this drops exactly that.
    const kept = graphemes(received.text.slice(0, -1));
    expect(kept).toEqual(graphemes(text).slice(0, kept.length));
    // Cut no more than it must: the room left is less than the widest character and its escape.
    expect(received.size).toBeGreaterThan(received.limit - 64);
  });

  it('cuts a very long title too and still carries the message', () => {
    const received = receive({
      id: 'c1',
      type: 'content',
      title: 'Ø'.repeat(2000),
      message: 'New report',
    });
    expect(received.size).toBeLessThanOrEqual(received.limit);
    expect(received.title).toMatch(/^Ø+…$/);
    expect(received.text).toBe('New report');
  });
});

// The encryption adds an 86-byte header, a delimiter byte and a 16-byte tag, so 4,000 bytes would
// become 4,103, past 4,096.
it('encrypts no more than fits one Web Push message', () => {
  expect(() => encryptForSubscription(Buffer.alloc(4000), keys)).toThrow(/at most/);
});
