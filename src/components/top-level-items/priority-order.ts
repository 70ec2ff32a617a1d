/** Highest priority first; equal priorities keep their order; items without a numeric priority come last. */
export function byPriority<T extends { priority?: unknown }>(items: readonly T[]): T[] {
  const rank = (item: T) => (typeof item.priority === 'number' && !Number.isNaN(item.priority) ? item.priority : -Infinity);
  // Array.prototype.sort is stable, which keeps the given order among equals.
  return [...items].sort((a, b) => {
    const [left, right] = [rank(a), rank(b)];
    return left === right ? 0 : right > left ? 1 : -1;
  });
}
