import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { scryptOnPool } from './password-hashing-pool';

const keyLength = 64;
const saltLength = 16;
const cost: Required<Pick<ScryptOptions, 'N' | 'r' | 'p'>> = { N: 2 ** 15, r: 8, p: 1 };
// Node's default ceiling (32 MiB) is exactly what N=2^15, r=8 needs, and scrypt wants a little more.
const maxmem = 64 * 1024 * 1024;

async function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  const key = await scryptOnPool({
    password: password.normalize('NFC'),
    salt,
    keyLength,
    options: { ...options, maxmem },
  });
  return Buffer.from(key);
}

/** "scrypt$N$r$p$salt$key", so that stored hashes keep working when the cost is raised. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(saltLength);
  const key = await derive(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

export async function verifyPassword(password: string, storedHash: string): Promise<boolean> {
  const [scheme, N, r, p, salt, key] = storedHash.split('$');
  if (scheme !== 'scrypt' || !N || !r || !p || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(N),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
