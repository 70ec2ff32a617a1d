/** A Web Storage in memory; set `failure` to make writes throw it, as a full or locked storage does. */
export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  failure: Error | undefined;

  [name: string]: unknown;

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.failIfAsked();
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }

  private failIfAsked(): void {
    if (this.failure) throw this.failure;
  }
}
