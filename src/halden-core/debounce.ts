/** Trailing debounce: a burst of calls acts once, `waitMs` after the last call, with its arguments. */
export function debounce<A extends unknown[]>(action: (...args: A) => void, waitMs: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (...args: A) => {
    clearTimeout(timer);
    timer = setTimeout(() => action(...args), waitMs);
  };
}

/** The delay of taps that navigate or open something. */
export const TAP_DEBOUNCE_MS = 200;
