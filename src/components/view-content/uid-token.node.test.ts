/*
 * Verifies the hand-built token with jose, an independent implementation, and pins the exact text
 * its parts decode to. The second suite pins where the uid parameter lands in an address and what
 * happens to the parameters around it.
 */
import { compactVerify, jwtVerify } from 'jose';
import { describe, expect, it } from 'vitest';
import { signUidToken, withUidParam } from './uid-token';

const keyHex = '00ff10a0c3e7';
/**
 * The same key as bytes: signUidToken takes the hexadecimal text and jose the bytes, so
 * verification also proves that the text is decoded correctly.
 */
const key = Buffer.from(keyHex, 'hex');
const decode = (part: string) => Buffer.from(part, 'base64url').toString('utf8');

describe('signUidToken', () => {
  it('signs a compact HS256 JWS that jose verifies under the key the hex digits spell', async () => {
    // The password contains +, / and =, which must come back unchanged although the token's own
    // encoding avoids them.
    const token = signUidToken({ uid: 'BM-1001', pwd: 'U2FsdGVkX1+/abc=', jti: 'user-1' }, keyHex);

    const { payload, protectedHeader } = await jwtVerify(token, key, { algorithms: ['HS256'] });
    expect(protectedHeader).toEqual({ alg: 'HS256', typ: 'JWT' });
    expect(payload).toEqual({ uid: 'BM-1001', pwd: 'U2FsdGVkX1+/abc=', jti: 'user-1' });
    // This key differs from keyHex in its last digit alone, and verification must already fail.
    await expect(compactVerify(token, Buffer.from('00ff10a0c3e8', 'hex'))).rejects.toThrow();
  });

  it('writes the header and payload members in their fixed order, without spaces or padding', () => {
    // The letter ü takes two bytes in UTF-8, so decoding it correctly shows that the payload was
    // encoded from UTF-8 bytes rather than from character codes.
    const [header, payload, signature] = signUidToken({ uid: 'ü-1', pwd: 'p', jti: 'j' }, keyHex).split('.');

    expect(decode(header!)).toBe('{"alg":"HS256","typ":"JWT"}');
    expect(decode(payload!)).toBe('{"uid":"ü-1","pwd":"p","jti":"j"}');
    // Word characters and the hyphen make up the base64url alphabet; a +, / or = in any part would
    // fail the match.
    expect(`${header}.${payload}.${signature}`).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
  });

  it('leaves pwd out when no encrypted password is stored', async () => {
    const token = signUidToken({ uid: 'BM-1001', jti: 'user-1' }, keyHex);

    // The member is absent altogether, not null or empty.
    expect(decode(token.split('.')[1]!)).toBe('{"uid":"BM-1001","jti":"user-1"}');
    await expect(compactVerify(token, key)).resolves.toBeDefined();
  });
});

describe('withUidParam', () => {
  // Setting a parameter writes the whole query again in form encoding, which is why %20 turns into
  // + in the last case while %C3%BC stays.
  it.each([
    ['a URL without a query gets one with only uid', 'https://a.test/page', 'https://a.test/page?uid=T.K.S'],
    ['uid goes after the other parameters', 'https://a.test/p?x=1&y=2', 'https://a.test/p?x=1&y=2&uid=T.K.S'],
    ['an existing uid is replaced where it stands', 'https://a.test/p?x=1&uid=old&y=2', 'https://a.test/p?x=1&uid=T.K.S&y=2'],
    ['the fragment stays at the end', 'https://a.test/p?x=1#part', 'https://a.test/p?x=1&uid=T.K.S#part'],
    ['other parameters are decoded and encoded again', 'https://a.test/p?q=a%20b&r=%C3%BC', 'https://a.test/p?q=a+b&r=%C3%BC&uid=T.K.S'],
  ])('%s', (_case, address, expected) => {
    expect(withUidParam(address, 'T.K.S')).toBe(expected);
  });
});
