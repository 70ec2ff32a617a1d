/*
 * Checks that one tab at a time gets to write the store, and that the next in line takes over.
 * FakeLocks keeps one holder and one queue, and hands each tab its own LockManager over that
 * shared state. A claim never gives the lock back itself, so a test ends a tab's hold by calling
 * close.
 */
import { claimStoreWriter, storeWriterLockName } from './store-writer-lock';

/** The Web Locks API for tabs of one origin, in memory: a queue of waiting requests per name. */
class FakeLocks {
  private holder: string | undefined;
  private readonly queue: { tab: string; grant: () => void }[] = [];

  for(tab: string): LockManager {
    const request = (name: string, ...rest: unknown[]): Promise<unknown> => {
      // The options are optional in a lock request, so the callback is taken from the end and the
      // options count only when something precedes it.
      const callback = rest.at(-1) as (lock: Lock | null) => unknown;
      const options = (rest.length > 1 ? rest[0] : {}) as LockOptions;
      // The fake has a single holder for all requests, so it holds true only while they all ask
      // for this one name.
      expect(name).toBe(storeWriterLockName);
      if (this.holder === undefined) {
        this.holder = tab;
        return Promise.resolve(callback({ name, mode: 'exclusive' }));
      }
      // An ifAvailable request is answered with null at once and never queues; the claim then
      // queues with a second, plain request.
      if (options.ifAvailable) return Promise.resolve(callback(null));
      return new Promise((resolve) =>
        this.queue.push({ tab, grant: () => resolve(callback({ name, mode: 'exclusive' })) }),
      );
    };
    return { request, query: () => Promise.resolve({}) } as unknown as LockManager;
  }

  close(tab: string): void {
    if (this.holder !== tab) return;
    const next = this.queue.shift();
    // The next tab becomes holder before its callback runs; with an empty queue the lock is free
    // again.
    this.holder = next?.tab;
    next?.grant();
  }
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('claimStoreWriter', () => {
  it('makes the first tab the writer and hands the writing to the next tab when the first closes', async () => {
    const locks = new FakeLocks();
    const takenOver: string[] = [];
    const first = claimStoreWriter(locks.for('first'), () => takenOver.push('first'));
    const second = claimStoreWriter(locks.for('second'), () => takenOver.push('second'));
    const third = claimStoreWriter(locks.for('third'), () => takenOver.push('third'));

    // The refused tabs get their false although their queued requests are still pending.
    expect(await Promise.all([first, second, third])).toEqual([true, false, false]);
    await settled();
    expect(takenOver).toEqual([]);

    locks.close('first');
    await settled();
    // The queue is first in, first out, so the third tab goes on waiting.
    expect(takenOver).toEqual(['second']);
  });

  it('writes at once where the browser has no Web Locks', async () => {
    await expect(claimStoreWriter(null, () => undefined)).resolves.toBe(true);
  });
});
