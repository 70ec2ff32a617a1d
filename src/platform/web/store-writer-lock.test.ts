import { StoreWriterLock, storeWriterLockName } from './store-writer-lock';

/** The Web Locks API for tabs of one origin, in memory: a queue of waiting requests per name. */
class FakeLocks {
  private holder: string | undefined;
  private readonly queue: { tab: string; grant: () => void }[] = [];

  for(tab: string): LockManager {
    const request = (name: string, ...rest: unknown[]): Promise<unknown> => {
      const callback = rest.at(-1) as (lock: Lock | null) => unknown;
      const options = (rest.length > 1 ? rest[0] : {}) as LockOptions;
      expect(name).toBe(storeWriterLockName);
      if (this.holder === undefined) {
        this.holder = tab;
        return Promise.resolve(callback({ name, mode: 'exclusive' }));
      }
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
    this.holder = next?.tab;
    next?.grant();
  }
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('StoreWriterLock', () => {
  it('lets the first tab write at once, and the second only by starting again once the first has closed', async () => {
    const locks = new FakeLocks();
    const restarts: string[] = [];
    const first = new StoreWriterLock(locks.for('first'), () => restarts.push('first'));
    const second = new StoreWriterLock(locks.for('second'), () => restarts.push('second'));
    let secondHeld = false;
    void second.whenHeld().then(() => (secondHeld = true));

    await expect(first.whenHeld()).resolves.toBeUndefined();
    await settled();
    expect([secondHeld, restarts]).toEqual([false, []]);

    locks.close('first');
    await settled();
    // The second tab read the store while the first still wrote it: it starts from the files again.
    expect([secondHeld, restarts]).toEqual([false, ['second']]);
  });

  it('holds nothing where the browser has no Web Locks', async () => {
    await expect(new StoreWriterLock(null, () => undefined).whenHeld()).resolves.toBeUndefined();
  });
});
