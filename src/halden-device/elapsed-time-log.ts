/**
 * Start times by key, reported once. A second start under the same key replaces the first, so
 * of two overlapping runs one is timed from the later start and the other is reported
 * "_WithoutStartTime" with 0 ms.
 */
export class ElapsedTimeLog {
  private readonly starts = new Map<string, number>();

  constructor(private readonly report: (intervalMs: number, variable: string, label: string) => void) {}

  start(key: string): void {
    this.starts.set(key, Date.now());
  }

  finish(key: string, variable: string): void {
    const start = this.starts.get(key);
    if (start === undefined) {
      this.report(0, `${variable}_WithoutStartTime`, key);
      return;
    }
    this.starts.delete(key);
    this.report(Date.now() - start, variable, key);
  }
}
