import { performance } from 'node:perf_hooks';

/**
 * Watches the event loop: a callback that comes back at every turn notes the longest gap
 * between two turns, which is the longest stretch of work that held everything else up.
 */
export function watchEventLoop(): { stop(): number; onTurn(action: () => void): void } {
  let last = performance.now();
  let longest = 0;
  let running = true;
  let onTurn = () => {};
  const turn = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    onTurn();
    if (running) setImmediate(turn);
  };
  setImmediate(turn);
  return {
    stop() {
      running = false;
      return longest;
    },
    onTurn(action) {
      onTurn = action;
    },
  };
}
