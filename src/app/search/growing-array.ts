/**
 * Collects numbers in a typed array when their count is not known beforehand. Readers must stop at
 * `length`, as the buffer is usually longer, and must read `values` afresh after a push, as
 * growing replaces the buffer.
 */
type TypedArray = Int32Array | Uint16Array;

/** A typed array that grows by doubling as values are pushed. */
export class GrowingArray<T extends TypedArray> {
  length = 0;

  constructor(
    public values: T,
    private readonly make: (length: number) => T,
  ) {}

  push(value: number): void {
    if (this.length === this.values.length) {
      // The floor of 16 lets an array that starts empty grow, since 0 doubled stays 0.
      const grown = this.make(Math.max(16, this.values.length * 2));
      grown.set(this.values);
      this.values = grown;
    }
    this.values[this.length++] = value;
  }
}

export const growingInts = () => new GrowingArray(new Int32Array(1024), (n) => new Int32Array(n));
export const growingShorts = () =>
  new GrowingArray(new Uint16Array(1024), (n) => new Uint16Array(n));
