/*
 * Checks when `followPushJob` asks, what it emits and when it stops, on a fake clock. `service`
 * hands out prepared answers in order and notes the time of each question; `follow` collects all
 * that the stream emits until it completes or fails.
 */
import { firstValueFrom, Observable, of, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushJob } from '../api/records';
import { followPushJob } from './follow-push-job';

const started: PushJob = {
  _id: 'j1',
  recordType: 'alert',
  recordId: 'a1',
  state: 'queued',
  total: 3,
  reached: 0,
  failed: 0,
  removed: 0,
  off: [],
  created: '2026-12-25T10:00:00.000Z',
};
const sending: PushJob = { ...started, state: 'sending', reached: 1 };
const done: PushJob = { ...started, state: 'done', reached: 2, failed: 1 };

/** A service whose answers come one after the other, each `delayMs` after its question (at once for 0). */
function service(answers: (PushJob | Error)[], delayMs = 0) {
  const asked: number[] = [];
  let open = 0;
  // The highest number of questions open at the same moment; 1 means that none overlapped.
  let mostOpen = 0;
  const read = (id: string) =>
    new Observable<PushJob>((subscriber) => {
      expect(id).toBe('j1');
      asked.push(Date.now());
      mostOpen = Math.max(mostOpen, ++open);
      const answer = answers.shift()!;
      const reply = () => {
        open -= 1;
        if (answer instanceof Error) return subscriber.error(answer);
        subscriber.next(answer);
        subscriber.complete();
      };
      if (delayMs === 0) return reply();
      const timeout = setTimeout(reply, delayMs);
      // Unsubscribing drops a reply that is still on its way.
      return () => clearTimeout(timeout);
    });
  return { read, asked, mostOpen: () => mostOpen };
}

describe('followPushJob', () => {
  // The clock starts at 0, so the noted times read as milliseconds since the start.
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  async function follow(job: PushJob, read: (id: string) => Observable<PushJob>) {
    const seen = firstValueFrom(followPushJob(job, read, 1000).pipe(toArray()));
    // A stream that fails does so while the timers run, before anyone awaits `seen`; without this
    // handler the rejection would be reported as unhandled.
    seen.catch(() => undefined); // the test awaits it after the timers have run
    await vi.runAllTimersAsync();
    return seen;
  }

  it('shows the job at once, then asks every interval until it is done, and no more', async () => {
    const { read, asked } = service([sending, done]);
    expect(await follow(started, read)).toEqual([started, sending, done]);
    expect(asked).toEqual([1000, 2000]);
  });

  it('asks nothing about a job that is already done', async () => {
    const read = vi.fn(() => of(done));
    expect(await follow(done, read)).toEqual([done]);
    expect(read).not.toHaveBeenCalled();
  });

  it('waits for a slow answer before the next interval starts', async () => {
    const { read, asked, mostOpen } = service([sending, done], 5000);
    expect(await follow(started, read)).toEqual([started, sending, done]);
    // Asked at 1000, answered 5000 later at 6000, and asked again one interval after that, at
    // 7000.
    expect(asked).toEqual([1000, 7000]);
    expect(mostOpen()).toBe(1);
  });

  it('tries a failed read again, and gives up after a few failures', async () => {
    const blip = service([new Error('offline'), done]);
    expect(await follow(started, blip.read)).toEqual([started, done]);
    // One first try and three retries use up exactly four errors, and the last one is passed on.
    const gone = service(Array.from({ length: 4 }, () => new Error('offline')));
    await expect(follow(started, gone.read)).rejects.toThrow('offline');
    expect(gone.asked).toHaveLength(4);
  });
});
