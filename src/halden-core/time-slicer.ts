/** Longest stretch of work between two turns of the event loop. */
const SLICE_MS = 10;

/**
 * Cuts long work into slices: `pause()` resolves at once while the current slice lasts, and on
 * a later task once it has run out, so that input and painting get their turn in between.
 */
export class TimeSlicer {
  private sliceStart = performance.now();

  async pause(): Promise<void> {
    if (performance.now() - this.sliceStart < SLICE_MS) return;
    await nextTask();
    this.sliceStart = performance.now();
  }
}

// Taken when this module loads, before a test installs a fake clock over the globals.
const immediate = (globalThis as { setImmediate?: (run: () => void) => unknown }).setImmediate;
let channel: MessageChannel | undefined;
const waiting: (() => void)[] = [];

/**
 * Resolves on a later task. In a browser that is a message, which, unlike `setTimeout`, the
 * 4 ms clamp of nested timers does not hold back. Node hands a port all its waiting messages
 * in one go, so there (and in tests) `setImmediate` gives the other work its turn.
 */
export function nextTask(): Promise<void> {
  if (immediate) return new Promise((resolve) => immediate(resolve));
  if (typeof MessageChannel === 'undefined')
    return new Promise((resolve) => setTimeout(resolve, 0));
  channel ??= openChannel();
  return new Promise((resolve) => {
    waiting.push(resolve);
    channel!.port2.postMessage(null);
  });
}

function openChannel(): MessageChannel {
  const opened = new MessageChannel();
  opened.port1.onmessage = () => waiting.shift()?.();
  return opened;
}
