import { TaskScheduler } from '../platform/task-scheduler';

/** Longest stretch of work between two turns of the event loop. */
const SLICE_MS = 10;
/** Items visited between two looks at the clock: a look costs more than a cheap visit. */
const VISITS_PER_LOOK = 256;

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

  /** Visits every item in order, pausing between them as the slices run out. */
  async each<T>(items: readonly T[], visit: (item: T, index: number) => void): Promise<void> {
    for (let start = 0; start < items.length; start += VISITS_PER_LOOK) {
      const end = Math.min(items.length, start + VISITS_PER_LOOK);
      for (let index = start; index < end; index++) visit(items[index]!, index);
      await this.pause();
    }
  }

  /** `items.map(change)`, in slices. */
  async map<T, U>(items: readonly T[], change: (item: T) => U): Promise<U[]> {
    const changed: U[] = [];
    await this.each(items, (item) => changed.push(change(item)));
    return changed;
  }
}
