import { Observable, take } from 'rxjs';

/**
 * A function whose calls wait until `gate` first emits: calls made before are queued and
 * replayed then, in call order, and give their caller nothing back; later calls go straight to
 * `target`. A replayed call that fails is logged and does not stop the others.
 */
function newGatedFunction<A extends unknown[], R>(gate: Observable<unknown>, target: (...args: A) => R): (...args: A) => R | undefined {
  let queue: A[] | undefined = [];
  const open = () => {
    const waiting = queue ?? [];
    queue = undefined;
    for (const args of waiting) {
      try {
        // A queued call has no caller left to hand a failure to, also when it fails later.
        Promise.resolve(target(...args)).catch(logFailure);
      } catch (error) {
        logFailure(error);
      }
    }
  };
  // take(1) drops the subscription once the gate is open, so a second signal replays nothing.
  gate.pipe(take(1)).subscribe(open);
  return (...args: A) => {
    if (queue) {
      queue.push(args);
      return undefined;
    }
    return target(...args);
  };
}

function logFailure(error: unknown): void {
  console.log('Failed running gated function.');
  console.log(error);
}

export const concurrency = { newGatedFunction };
