/**
 * Types for `decrypt` of `http_ece`, narrowed to `aes128gcm` with an ECDH key.
 */
declare module 'http_ece' {
  import type { ECDH } from 'node:crypto';

  export function decrypt(
    body: Buffer,
    params: { version: 'aes128gcm'; privateKey: ECDH; authSecret: string },
  ): Buffer;
}
