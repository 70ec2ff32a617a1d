import { TaskScheduler } from '../platform/task-scheduler';

/** Longest stretch of work between two turns of the event loop. */
const SLICE_MS = 10;

/**
 * Cuts long work into slices: `pause()` resolves at once while the current slice lasts, and on
 * a later task once it has run out, so that input and painting get their turn in between.
 */
export class TimeSlicer {
  private sliceStart = performance.now();

  constructor(private readonly scheduler: TaskScheduler) {}

  async pause(): Promise<void> {
    if (performance.now() - this.sliceStart < SLICE_MS) return;
    await this.scheduler.nextTask();
    this.sliceStart = performance.now();
  }
}
