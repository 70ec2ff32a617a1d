import { randomBytes } from 'node:crypto';

/** A 24-hex-digit record id, the form the app's records have always carried. */
export function newRecordId(): string {
  return randomBytes(12).toString('hex');
}
