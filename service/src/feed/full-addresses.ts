/** Record fields that may hold an address of the service's own, kept as a path from its root. */
const addressFields = ['thumbnailUrl', 'webUrl', 'logoS3Url', 'promoS3Url'] as const;

/**
 * The record with its service paths ("/files/public/logo.png") turned into full addresses on
 * `base`, files on `filesBase`. Records keep paths in the database because the service's
 * address is a setting that may change between runs; outside addresses and empty fields stay
 * as they are.
 */
export function withFullAddresses<T extends Record<string, unknown>>(
  record: T,
  base: string,
  filesBase = base,
): T {
  const copy: Record<string, unknown> = { ...record };
  for (const field of addressFields) {
    const value = copy[field];
    if (typeof value === 'string' && isServicePath(value))
      copy[field] = fullAddress(value, base, filesBase);
  }
  return copy as T;
}

/** A service path as a full address: files on their own base, everything else on the service's. */
export function fullAddress(servicePath: string, base: string, filesBase = base): string {
  return `${servicePath.startsWith('/files/') ? filesBase : base}${servicePath}`;
}

export function isServicePath(value: string): boolean {
  return value.startsWith('/') && !value.startsWith('//');
}
