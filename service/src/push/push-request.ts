import type { RetryLater } from './push-notification';

/** How long a push service may take to answer one request, unless a sender is told otherwise. */
export const defaultPushTimeoutMs = 10_000;

/** A push service's answer, read whole. */
export interface PushAnswer {
  status: number;
  text: string;
  /** The Retry-After header, when there was one. */
  retryAfter?: string;
}

const tryAgain: RetryLater = { retry: true };

/**
 * The answer to one request, or `RetryLater` when none came in `timeoutMs` or the connection
 * failed: the push service may well take the next try.
 */
export async function pushRequest(
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<PushAnswer | RetryLater> {
  try {
    // The signal also ends a body that trickles in after the headers.
    const response = await fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
    const text = await response.text();
    const retryAfter = response.headers.get('retry-after') ?? undefined;
    return { status: response.status, text, ...(retryAfter !== undefined && { retryAfter }) };
  } catch {
    return tryAgain;
  }
}

/** `RetryLater` for an answer that asks to be tried again (429, 5xx), with the wait it named. */
export function retryLaterOf(answer: PushAnswer, now = Date.now()): RetryLater | undefined {
  if (answer.status !== 429 && answer.status < 500) return undefined;
  const afterMs = retryAfterMs(answer.retryAfter, now);
  return afterMs === undefined ? tryAgain : { retry: true, afterMs };
}

/** A Retry-After header in milliseconds from `now`: delay-seconds or an HTTP date. */
export function retryAfterMs(header: string | undefined, now: number): number | undefined {
  const value = header?.trim();
  if (!value) return undefined;
  if (/^\d+$/.test(value)) return Number(value) * 1000;
  const date = Date.parse(value);
  return Number.isNaN(date) ? undefined : Math.max(0, date - now);
}

export const isRetryLater = (value: object): value is RetryLater => 'retry' in value;
