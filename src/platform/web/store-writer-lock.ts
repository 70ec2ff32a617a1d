/** The lock every tab of the origin asks for before it writes the store's files. */
export const storeWriterLockName = 'halden.json writer';

/**
 * One writer per store across the tabs of an origin: the first tab takes the lock for its whole
 * life; each later tab queues for it, and the first in the queue takes over when the writer's
 * tab closes. Without Web Locks every tab writes, as a lone tab would.
 */
export function claimStoreWriter(locks: LockManager | null, takeOver: () => void): Promise<boolean> {
  if (!locks) return Promise.resolve(true);
  const holdForever = () => new Promise<never>(() => undefined);
  return new Promise<boolean>((answer) => {
    locks
      .request(storeWriterLockName, { ifAvailable: true }, (lock) => {
        answer(lock !== null);
        if (lock) return holdForever();
        return locks.request(storeWriterLockName, () => {
          takeOver();
          return holdForever();
        });
      })
      .catch((error: unknown) => {
        // Refused at once: this tab writes unguarded, as without Web Locks. Once answered, a
        // later failure (of the queued request) leaves this tab a reader for its whole life.
        console.warn('the store lock is not held', error);
        answer(true);
      });
  });
}
