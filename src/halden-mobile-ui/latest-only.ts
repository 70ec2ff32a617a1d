/**
 * Wraps a lookup that may be started again before it answers: only the answer of the newest
 * start is handed on, so a slow older answer never replaces a newer one.
 */
export function latestOnly<T>(lookup: () => Promise<T>): (use: (value: T) => void) => Promise<void> {
  let newest = 0;
  return async (use) => {
    const ticket = ++newest;
    const value = await lookup();
    if (ticket === newest) use(value);
  };
}
