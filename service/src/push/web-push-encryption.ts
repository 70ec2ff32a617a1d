import { createCipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto';

/** The keys a browser hands out with its subscription, as base64url text. */
export interface SubscriptionKeys {
  p256dh: string;
  auth: string;
}

// One record holds the whole notification: push services take at most 4 kB.
const recordSize = 4096;

function info(label: string, ...parts: Buffer[]): Buffer {
  return Buffer.concat([Buffer.from(`${label}\0`, 'latin1'), ...parts]);
}

/**
 * The body of a Web Push message: `plaintext` encrypted for the subscription with the
 * "aes128gcm" content coding (RFC 8291 over RFC 8188), one record with a fresh key and salt.
 */
export function encryptForSubscription(plaintext: Buffer, keys: SubscriptionKeys): Buffer {
  const receiverKey = Buffer.from(keys.p256dh, 'base64url');
  const authSecret = Buffer.from(keys.auth, 'base64url');
  const sender = createECDH('prime256v1');
  const senderKey = sender.generateKeys();
  const sharedSecret = sender.computeSecret(receiverKey);

  const keyMaterial = Buffer.from(
    hkdfSync('sha256', sharedSecret, authSecret, info('WebPush: info', receiverKey, senderKey), 32),
  );
  const salt = randomBytes(16);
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
  const header = Buffer.alloc(21);
  salt.copy(header, 0);
  header.writeUInt32BE(recordSize, 16);
  header.writeUInt8(senderKey.length, 20);
  return Buffer.concat([header, senderKey, sealed, cipher.getAuthTag()]);
}
