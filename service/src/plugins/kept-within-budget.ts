/** What a kept value holds against the budget, while it is being made and once made. */
export interface Holding {
  /** Counts `chars` more (or, negative, fewer) for the value; past the budget, others go. */
  hold(chars: number): void;
  /**
   * Holds `chars` once they fit: while what is being made elsewhere fills the budget, it waits
   * for that to finish (and go, if need be). One value larger than the budget goes alone.
   */
  reserve(chars: number): Promise<void>;
  /** Runs `work` with the value marked as being made, so that it is not dropped meanwhile. */
  during<T>(work: () => Promise<T>): Promise<T>;
}

interface Entry<T> {
  value: T;
  chars: number;
  /** How many makings of the value are under way. */
  busy: number;
}

/**
 * Values by key, together within `budget` characters: past it, the values asked for longest
 * ago go first (a Map keeps its keys in the order they were set), except those being made.
 */
export function keptWithinBudget<T>(budget: number) {
  const entries = new Map<string, Entry<T>>();
  let total = 0;
  // Reservations waiting for room, in the order they asked.
  const waiting: { fits(): boolean; go(): void }[] = [];
  let waking = false;
  const wake = () => {
    // Making room drops values, which wakes again: the outer call goes on with the queue.
    if (waking) return;
    waking = true;
    try {
      while (waiting[0]?.fits()) waiting.shift()!.go();
    } finally {
      waking = false;
    }
  };

  const drop = (key: string, only?: T) => {
    const entry = entries.get(key);
    if (!entry || (only !== undefined && entry.value !== only)) return;
    entries.delete(key);
    total -= entry.chars;
    wake();
  };
  /** Drops what it can, past the budget with room for `more`. */
  const keepWithin = (more = 0) => {
    for (const [key, entry] of entries) {
      if (total + more <= budget) return;
      if (entry.busy === 0) drop(key);
    }
  };
  const holding = (key: string, entry: Entry<T>): Holding => {
    const kept = () => entries.get(key) === entry;
    const hold = (chars: number) => {
      if (!kept()) return;
      entry.chars += chars;
      total += chars;
      if (chars < 0) wake();
      else keepWithin();
    };
    return {
      hold,
      reserve(chars) {
        const fits = () => {
          keepWithin(chars);
          return !kept() || total + chars <= budget || total === entry.chars;
        };
        if (waiting.length === 0 && fits()) {
          hold(chars);
          return Promise.resolve();
        }
        return new Promise((resolve) =>
          waiting.push({
            fits,
            go: () => {
              hold(chars);
              resolve();
            },
          }),
        );
      },
      async during(work) {
        entry.busy += 1;
        try {
          return await work();
        } finally {
          entry.busy -= 1;
          if (kept()) keepWithin();
          wake();
        }
      },
    };
  };

  return {
    /** The value kept under `key`, now the one asked for last. */
    get(key: string): T | undefined {
      const entry = entries.get(key);
      if (!entry) return undefined;
      entries.delete(key);
      entries.set(key, entry);
      return entry.value;
    },
    /** Keeps `value` under `key` in place of any other; it holds nothing until told. */
    set(key: string, value: T): Holding {
      drop(key);
      const entry: Entry<T> = { value, chars: 0, busy: 0 };
      entries.set(key, entry);
      return holding(key, entry);
    },
    /** Drops the value under `key` (only when it is `only`, if given). */
    drop,
    *entries(): IterableIterator<[string, T]> {
      for (const [key, { value }] of [...entries]) yield [key, value];
    },
  };
}
