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

let channel: MessageChannel | undefined;
const waiting: (() => void)[] = [];

/**
 * Resolves on a later task. A message, unlike `setTimeout`, is not held back by the browser's
 * 4 ms clamp of nested timers nor by the fake clocks of tests.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined')
    return new Promise((resolve) => setTimeout(resolve, 0));
  channel ??= openChannel();
  const port = channel.port1 as NodeStylePort;
  port.ref?.();
  return new Promise((resolve) => {
    waiting.push(resolve);
    channel!.port2.postMessage(null);
  });
}

/** Node's ports keep the process alive while they listen; only a waiting task should. */
interface NodeStylePort {
  ref?(): void;
  unref?(): void;
}

function openChannel(): MessageChannel {
  const opened = new MessageChannel();
  opened.port1.onmessage = () => {
    waiting.shift()?.();
    if (waiting.length === 0) (opened.port1 as NodeStylePort).unref?.();
  };
  return opened;
}
