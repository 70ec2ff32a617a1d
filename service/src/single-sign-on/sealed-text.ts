import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

/** Seals and opens short texts (client secrets, refresh tokens) kept in the database. */
export interface Sealer {
  seal(text: string): string;
  /** The sealed text, or nothing when it was sealed with another key or altered. */
  open(sealed: string): string | undefined;
}

/** AES-256-GCM under a key derived from `secret`: `<iv>.<tag>.<ciphertext>`, each base64url. */
export function createSealer(secret: Uint8Array): Sealer {
  const key = createHash('sha256').update('halden sealed text\0').update(secret).digest();
  return {
    seal(text) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return [iv, cipher.getAuthTag(), body].map((part) => part.toString('base64url')).join('.');
    },
    open(sealed) {
      const [iv, tag, body] = sealed.split('.').map((part) => Buffer.from(part, 'base64url'));
      if (!iv || !tag || !body || iv.length !== 12 || tag.length !== 16) return undefined;
      try {
        const decipher = createDecipheriv('aes-256-gcm', key, iv);
        decipher.setAuthTag(tag);
        return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
      } catch {
        return undefined;
      }
    },
  };
}
