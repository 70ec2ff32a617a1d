import { createCipheriv, createECDH, ECDH, hkdfSync, randomBytes } from 'node:crypto';

/** The keys a browser hands out with its subscription, as base64url text. */
export interface SubscriptionKeys {
  p256dh: string;
  auth: string;
}

// Push services take a body of at most 4 kB, and one record holds the whole notification.
const bodyLimit = 4096;
const recordSize = bodyLimit;
const saltLength = 16;
// The header: salt, record size (4 bytes), key length (1 byte), then the sender's public key.
const headerLength = saltLength + 4 + 1 + 65;
// The record ends with the last-record delimiter and the authentication tag.
const recordOverhead = 1 + 16;
const authSecretLength = 16;

/** The most plaintext one message can carry: the body limit less the header and the record's overhead. */
export const webPushPlaintextLimit = bodyLimit - headerLength - recordOverhead;

/**
 * Whether the keys can be encrypted for: an uncompressed point on P-256 and a 16-byte secret.
 * Anything else is a subscription no browser made, which no later try would reach.
 */
export function areUsableKeys(keys: SubscriptionKeys): boolean {
  if (Buffer.from(keys.auth, 'base64url').length !== authSecretLength) return false;
  const receiverKey = Buffer.from(keys.p256dh, 'base64url');
  if (receiverKey.length !== 65 || receiverKey[0] !== 4) return false;
  try {
    ECDH.convertKey(receiverKey, 'prime256v1');
    return true;
  } catch {
    // Not a point on the curve.
    return false;
  }
}

function info(label: string, ...parts: Buffer[]): Buffer {
  return Buffer.concat([Buffer.from(`${label}\0`, 'latin1'), ...parts]);
}

/**
 * The body of a Web Push message: `plaintext` encrypted for the subscription with the
 * "aes128gcm" content coding (RFC 8291 over RFC 8188), one record with a fresh key and salt.
 */
export function encryptForSubscription(plaintext: Buffer, keys: SubscriptionKeys): Buffer {
  if (plaintext.length > webPushPlaintextLimit) {
    throw new Error(`a Web Push message holds at most ${webPushPlaintextLimit} bytes`);
  }
  const receiverKey = Buffer.from(keys.p256dh, 'base64url');
  const authSecret = Buffer.from(keys.auth, 'base64url');
  const sender = createECDH('prime256v1');
  const senderKey = sender.generateKeys();
  const sharedSecret = sender.computeSecret(receiverKey);

  const keyMaterial = Buffer.from(
    hkdfSync('sha256', sharedSecret, authSecret, info('WebPush: info', receiverKey, senderKey), 32),
  );
  const salt = randomBytes(saltLength);
  const contentKey = Buffer.from(
    hkdfSync('sha256', keyMaterial, salt, info('Content-Encoding: aes128gcm'), 16),
  );
  const nonce = Buffer.from(
    hkdfSync('sha256', keyMaterial, salt, info('Content-Encoding: nonce'), 12),
  );

  const cipher = createCipheriv('aes-128-gcm', contentKey, nonce);
  // 0x02 marks the last (and only) record.
  const sealed = Buffer.concat([
    cipher.update(plaintext),
    cipher.update(Buffer.of(2)),
    cipher.final(),
  ]);
  const header = Buffer.alloc(saltLength + 5);
  salt.copy(header, 0);
  header.writeUInt32BE(recordSize, 16);
  header.writeUInt8(senderKey.length, 20);
  return Buffer.concat([header, senderKey, sealed, cipher.getAuthTag()]);
}
