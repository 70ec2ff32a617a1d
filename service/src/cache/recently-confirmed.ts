/**
 * Answers that the database confirmed a moment ago, trusted for `ttlMs`: a route that every
 * request of a rush passes asks the database once per key and interval instead of every time.
 * Only confirmations are kept; a refusal is asked again each time.
 */
export class RecentlyConfirmed {
  private readonly until = new Map<string, number>();

  constructor(
    private readonly ttlMs: number,
    private readonly maxKeys = 100_000,
  ) {}

  async check(key: string, confirm: () => Promise<boolean>): Promise<boolean> {
    const until = this.until.get(key);
    if (until !== undefined && until > Date.now()) return true;
    const confirmed = await confirm();
    this.until.delete(key);
    if (confirmed) {
      // The oldest confirmation makes room: a Map keeps its keys in the order they were set.
      if (this.until.size >= this.maxKeys) this.until.delete(this.until.keys().next().value!);
      this.until.set(key, Date.now() + this.ttlMs);
    }
    return confirmed;
  }

  /** Asks the database again, next time, for every key that `matches`. */
  forget(matches: (key: string) => boolean): void {
    for (const key of this.until.keys()) if (matches(key)) this.until.delete(key);
  }
}
