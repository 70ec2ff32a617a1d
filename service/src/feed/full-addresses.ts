/** Record fields that may hold an address of the service's own, kept as a path from its root. */
const addressFields = ['thumbnailUrl', 'webUrl', 'logoS3Url', 'promoS3Url'] as const;

/**
 * The record with its service paths ("/files/public/logo.png") turned into full addresses on
 * `base`. Records keep paths in the database because the service's address is a setting that
 * may change between runs; outside addresses and empty fields stay as they are.
 */
export function withFullAddresses<T extends Record<string, unknown>>(record: T, base: string): T {
  const copy: Record<string, unknown> = { ...record };
  for (const field of addressFields) {
    const value = copy[field];
    if (typeof value === 'string' && isServicePath(value)) copy[field] = `${base}${value}`;
  }
  return copy as T;
}

export function isServicePath(value: string): boolean {
  return value.startsWith('/') && !value.startsWith('//');
}
