/** The lock every tab of the origin asks for before it writes the store's files. */
export const storeWriterLockName = 'halden.json writer';

/**
 * One writer per store across the tabs of an origin. The first tab takes the lock for its whole
 * life; another tab may read at once, but its writes wait for the lock. When the lock finally
 * comes (the writer's tab has closed), what that tab read at start is stale: it starts again
 * from the stored files before writing anything, so no write the first tab acknowledged is
 * overwritten by a stale copy. Its own waiting writes were never acknowledged.
 */
export class StoreWriterLock {
  private readonly held: Promise<void>;

  constructor(locks: LockManager | null, onTakenOver: () => void) {
    if (!locks) {
      this.held = Promise.resolve();
      return;
    }
    this.held = new Promise<void>((granted) => {
      void locks
        .request(storeWriterLockName, { ifAvailable: true }, (lock) => {
          if (lock) {
            granted();
            return new Promise<never>(() => undefined);
          }
          return locks.request(storeWriterLockName, () => {
            onTakenOver();
            return new Promise<never>(() => undefined);
          });
        })
        .catch((error: unknown) => console.warn('the store lock is not held', error));
    });
  }

  /** Resolves once this tab is the store's writer; never, in a tab that starts again instead. */
  whenHeld(): Promise<void> {
    return this.held;
  }
}
