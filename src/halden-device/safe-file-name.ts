/**
 * True for a name that stays inside its directory: not empty, not "." or "..", and without
 * separators, drive or scheme colons, or control characters. Names come from record ids and
 * storage keys the service sends, so they are checked before they reach the file system.
 */
export function isSafeFileName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    // eslint-disable-next-line no-control-regex
    !/[/\\:\u0000-\u001f\u007f]/.test(name)
  );
}
