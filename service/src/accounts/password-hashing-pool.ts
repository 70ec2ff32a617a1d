import path from 'node:path';
import { Piscina } from 'piscina';
import type { ScryptTask } from './password-hash-worker';

const workerFile = path.join(__dirname, 'password-hash-worker.ts');

// One pool per process, however many apps it runs (tests build many): the holder that opens it
// sets its size (one thread when hashing opens it without a holder), and it closes when the last
// holder lets go.
let pool: Piscina<ScryptTask, Uint8Array> | undefined;
let threads = 1;
let holders = 0;

function openPool(): Piscina<ScryptTask, Uint8Array> {
  // Idle threads do not keep the process alive, so that a command that hashes without holding the
  // pool (seeding from the command line) still ends.
  pool ??= new Piscina({ filename: workerFile, minThreads: threads, maxThreads: threads });
  return pool;
}

/** Starts the hashing threads, and keeps them until the returned release is called. */
export function holdPasswordHashing(threadCount: number): () => Promise<void> {
  if (holders === 0) threads = threadCount;
  holders += 1;
  openPool();
  let released = false;
  return async () => {
    if (released) return;
    released = true;
    holders -= 1;
    if (holders > 0 || !pool) return;
    const closing = pool;
    pool = undefined;
    await closing.destroy();
  };
}

/** scrypt on one of the hashing threads; a queue of them never holds up other work. */
export function scryptOnPool(task: ScryptTask): Promise<Uint8Array> {
  return openPool().run(task);
}
