/**
 * A file name from a record (`s3Key`) or a request that stays inside its folder: letters, digits,
 * dots, hyphens and underscores, starting with a letter or digit, never "..".
 */
export const fileNamePattern = '^(?!.*\\.\\.)[A-Za-z0-9][A-Za-z0-9._-]{0,199}$';

const fileName = new RegExp(fileNamePattern);

export function isSafeFileName(value: unknown): value is string {
  return typeof value === 'string' && fileName.test(value);
}
