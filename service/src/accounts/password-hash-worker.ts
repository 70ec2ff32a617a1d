// Loaded by the hashing threads on their own, by tsx or by Node's own type stripping: this file
// keeps to erasable TypeScript and imports nothing of the service.
import { scryptSync, type ScryptOptions } from 'node:crypto';

export interface ScryptTask {
  password: string;
  salt: Uint8Array;
  keyLength: number;
  options: ScryptOptions;
}

// Synchronous on purpose: it takes this hashing thread alone, never a thread of libuv's pool that
// file reads, DNS and the like wait for.
export default function deriveKey({ password, salt, keyLength, options }: ScryptTask): Uint8Array {
  return scryptSync(password, salt, keyLength, options);
}
