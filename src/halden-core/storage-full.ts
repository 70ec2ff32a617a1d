/** The browser's and the web view's error when a write would pass the storage quota or the disk. */
export function isStorageFull(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'QuotaExceededError';
}
