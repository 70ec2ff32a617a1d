/*
 * Accepts only strings matching the contract's file name pattern; non-strings give false.
 */
import { fileNamePattern } from '../../../contract/publishing';

const fileName = new RegExp(fileNamePattern);

export function isSafeFileName(value: unknown): value is string {
  return typeof value === 'string' && fileName.test(value);
}
