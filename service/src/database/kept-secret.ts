import { randomBytes } from 'node:crypto';
import type { ServiceDatabase } from './service-database';

// HMAC-SHA256 keys must be at least as long as the hash they feed.
export const minimumSecretBytes = 32;

export interface KeptSecretOptions {
  /** The key under which a generated secret is kept in `service_settings`. */
  key: string;
  /** The environment variable that sets it, named in the error for one that is too short. */
  settingName: string;
  configured: string | undefined;
}

/** The configured secret, or one generated on first use and kept in the database so that it outlives a restart. */
export async function keptSecret(
  db: ServiceDatabase,
  options: KeptSecretOptions,
): Promise<Uint8Array> {
  if (options.configured !== undefined) {
    const secret = new TextEncoder().encode(options.configured);
    if (secret.length < minimumSecretBytes) {
      throw new Error(`${options.settingName} must be at least ${minimumSecretBytes} bytes long`);
    }
    return secret;
  }
  return Buffer.from(
    await keptValue(db, options.key, () => randomBytes(32).toString('base64url')),
    'base64url',
  );
}

/** The value kept under `key`, made by `make` and kept on first use. */
export async function keptValue(
  db: ServiceDatabase,
  key: string,
  make: () => string,
): Promise<string> {
  // Doing nothing on a conflict lets two starting processes agree on one value.
  await db.query
    .insertInto('service_settings')
    .values({ key, value: make() })
    .onConflict((conflict) => conflict.doNothing())
    .execute();
  const row = await db.query
    .selectFrom('service_settings')
    .select('value')
    .where('key', '=', key)
    .executeTakeFirstOrThrow();
  return row.value;
}
