import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

export interface UidClaims {
  /** The registration code of the user's first membership. */
  uid: string | undefined;
  /** The stored encrypted password; the member is left out when there is none. */
  pwd?: string;
  /** The user's id. */
  jti: string | undefined;
}

function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * The compact HS256 JWS of the uid parameter. The header and payload are written member by
 * member in a fixed order, without spaces, because the receiving site checks these exact bytes.
 * `keyHex` is the HMAC key written as hexadecimal text.
 */
export function signUidToken(claims: UidClaims, keyHex: string): string {
  const header = JSON.stringify({ alg: 'HS256', typ: 'JWT' });
  const payload = JSON.stringify(
    claims.pwd === undefined ? { uid: claims.uid, jti: claims.jti } : { uid: claims.uid, pwd: claims.pwd, jti: claims.jti },
  );
  const signingInput = `${base64url(utf8ToBytes(header))}.${base64url(utf8ToBytes(payload))}`;
  const signature = hmac(sha256, hexToBytes(keyHex), utf8ToBytes(signingInput));
  return `${signingInput}.${base64url(signature)}`;
}

/**
 * The address with its `uid` parameter set to the token: an existing one keeps its place, a new
 * one goes after the other parameters, and the fragment stays at the end.
 */
export function withUidParam(address: string, token: string): string {
  const url = new URL(address);
  url.searchParams.set('uid', token);
  return url.href;
}
