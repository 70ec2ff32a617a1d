/** Sends of one device to one push service before it counts as failed. */
export const maxTries = 5;

export interface RetryTiming {
  /** The wait after the first try; it doubles with every further try. */
  firstMs: number;
  /** No wait is longer, whatever the push service asked for. */
  capMs: number;
}

export const defaultRetryTiming: RetryTiming = { firstMs: 1000, capMs: 10 * 60 * 1000 };

/** The wait before the next try after `tries` tries, at least what the push service asked. */
export function retryDelay(
  tries: number,
  afterMs: number | undefined,
  timing: RetryTiming,
): number {
  const backoff = timing.firstMs * 2 ** (tries - 1);
  return Math.min(Math.max(backoff, afterMs ?? 0), timing.capMs);
}
