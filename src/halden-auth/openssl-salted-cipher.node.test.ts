/*
 * Runs encryptWithPassphrase against the openssl command line, which must be installed where the
 * tests run. Random-salt output is checked by decrypting it with openssl, and fixed-salt output by
 * comparing it with what openssl writes itself.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { encryptWithPassphrase } from './openssl-salted-cipher';

function opensslDecrypt(stored: string, passphrase: string): string {
  return execFileSync('openssl', ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${passphrase}`], {
    input: stored,
  }).toString('utf8');
}

describe('encryptWithPassphrase', () => {
  // The 16-byte password fills one AES block, so PKCS#7 adds a whole block of padding; the empty
  // one encrypts to padding alone.
  it.each([
    ['a plain password', 'Brenmoor-demo-1', 'deployment key'],
    ['a password of exactly one block', '0123456789abcdef', 'k'],
    ['non-ASCII text', 'pässwörd ✓ 密码', 'clé secrète'],
    ['an empty password', '', 'key'],
  ])('openssl decrypts %s back to the password', (_case, password, passphrase) => {
    expect(opensslDecrypt(encryptWithPassphrase(password, passphrase), passphrase)).toBe(password);
  });

  it('writes the salted format with a fresh salt every time', () => {
    const first = encryptWithPassphrase('secret', 'key');
    const second = encryptWithPassphrase('secret', 'key');
    // Ten Base64 characters carry 60 bits, all within the 64 of "Salted__"; the eleventh would
    // already mix in salt bits and vary.
    expect(first.startsWith('U2FsdGVkX1')).toBe(true);
    expect(first).not.toBe(second);
  });

  it('matches openssl for a fixed salt', () => {
    const salt = Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]);
    // With an explicit salt openssl 3 leaves out the "Salted__" header, so it is added here.
    const cipherText = execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-S', '0102030405060708', '-pass', 'pass:key'], {
      input: 'secret',
    });
    const expected = Buffer.concat([Buffer.from('Salted__'), salt, cipherText]).toString('base64');
    expect(encryptWithPassphrase('secret', 'key', salt)).toBe(expected);
  });
});
