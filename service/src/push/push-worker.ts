import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type {
  ClaimedJob,
  DeviceChange,
  JobDevice,
  PushJobsRepository,
} from '../repositories/push-jobs-repository';
import type { PushNotification, SendOutcome } from './push-notification';
import { maxTries, retryDelay, type RetryTiming } from './push-retry';

export interface PushWorkerOptions {
  /** Devices one job sends to at once. */
  concurrency: number;
  /** How long a claimed job stays the worker's without renewal. */
  leaseMs: number;
  /** How often the worker looks for jobs queued by other instances or left by a lapsed lease. */
  pollMs: number;
  retry: RetryTiming;
}

export interface PushWorkerDeps {
  jobs: PushJobsRepository;
  send(device: JobDevice, notification: PushNotification): Promise<SendOutcome>;
  /** Writes the settled devices; a device that is gone also loses its token. */
  record(changes: DeviceChange[], gone: string[]): Promise<void>;
  /** The job is done: the worker has finished it and nobody else will. */
  finished(job: ClaimedJob): Promise<void>;
  /** The service's clock, which a job's start waits on. */
  now(): number;
  /**
   * Whether a job taken (at its start, or taken over) may send: its record may since have become
   * a draft, been removed or been moved to a later time.
   */
  mayStart(job: ClaimedJob): Promise<JobStart>;
  log: FastifyBaseLogger;
}

/** A job sends now, waits until its record's time, or ends without sending. */
export type JobStart = { send: true } | { notBefore: number } | { notSent: string };

export interface PushWorker {
  /** Looks for jobs now rather than at the next poll. */
  wake(): void;
  /** Stops taking and sending; the jobs it held are released for another worker. */
  stop(): Promise<void>;
}

const pageSize = 500;
// One instance sends a few jobs at once, so that a job waiting on retries holds up no other.
const jobsAtOnce = 4;

/**
 * Sends queued push jobs. A job is claimed under a lease that is renewed while it is sent; each
 * device's outcome is written as it comes, so a worker that takes a job over sends only to the
 * devices not yet settled. A device whose send was in flight when its worker died is sent again.
 */
export function createPushWorker(deps: PushWorkerDeps, options: PushWorkerOptions): PushWorker {
  const workerId = randomUUID();
  const running = new Set<string>();
  let stopped = false;
  let changes: DeviceChange[] = [];
  let gone: string[] = [];
  let flushPlanned = false;
  let written = Promise.resolve();

  /**
   * Outcomes that come in the same turn of the event loop are written in one transaction, one
   * batch after the other; resolves when every outcome settled so far is written.
   */
  function flush(): Promise<void> {
    flushPlanned = false;
    if (changes.length === 0 || stopped) return written;
    const batch = changes;
    const goneTokens = gone;
    changes = [];
    gone = [];
    written = written.then(() =>
      deps.record(batch, goneTokens).catch((error: unknown) => {
        // Unrecorded, these devices are sent again by whoever takes the job over next.
        deps.log.error({ err: error }, 'push: device outcomes could not be recorded');
      }),
    );
    return written;
  }
  function settle(change: DeviceChange, goneToken?: string): void {
    changes.push(change);
    if (goneToken !== undefined) gone.push(goneToken);
    if (!flushPlanned) {
      flushPlanned = true;
      setImmediate(() => void flush());
    }
  }

  async function sendDevice(device: JobDevice, notification: PushNotification): Promise<void> {
    let outcome: SendOutcome;
    try {
      outcome = await deps.send(device, notification);
    } catch (error) {
      deps.log.warn(
        { err: error, platform: device.platform },
        'push: a notification could not be sent',
      );
      outcome = 'failed';
    }
    if (outcome === 'reached' || outcome === 'failed') settle({ id: device.id, outcome });
    else if (outcome === 'gone') settle({ id: device.id, outcome: 'removed' }, device.token);
    else {
      const tries = device.tries + 1;
      if (tries >= maxTries) settle({ id: device.id, outcome: 'failed' });
      else {
        const nextTry = Date.now() + retryDelay(tries, outcome.afterMs, options.retry);
        settle({ id: device.id, tries, nextTry });
      }
    }
  }

  // Waits between passes end early when the worker stops.
  const wakers = new Set<() => void>();
  function pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        wakers.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      wakers.add(done);
    });
  }

  /**
   * One pass over the devices due now, read a page at a time and sent by `concurrency` lanes that
   * each take the next device when their last one settles; resolves when all have settled. The
   * lanes keep what is held at once to one page and `concurrency` sends, whatever the job's size.
   */
  async function sendDue(job: ClaimedJob, keepGoing: () => boolean): Promise<void> {
    let page: JobDevice[] = [];
    let taken = 0;
    let cursor = 0;
    let done = false;
    let reading: Promise<void> | undefined;
    const readPage = async () => {
      try {
        page = await deps.jobs.dueDevices(job.id, cursor, Date.now(), pageSize);
      } catch (error) {
        // The pass ends: the lanes still sending finish their device and take no other.
        done = true;
        page = [];
        throw error;
      }
      taken = 0;
      done = page.length === 0;
      if (!done) cursor = page.at(-1)!.id;
    };
    async function nextDevice(): Promise<JobDevice | undefined> {
      while (taken >= page.length && !done && keepGoing())
        await (reading ??= readPage().finally(() => (reading = undefined)));
      return taken < page.length && keepGoing() ? page[taken++] : undefined;
    }
    const lane = async () => {
      for (let device = await nextDevice(); device; device = await nextDevice())
        await sendDevice(device, job.notification);
    };
    await Promise.all(Array.from({ length: options.concurrency }, lane));
  }

  const renewals = new Map<string, NodeJS.Timeout>();
  async function sendJob(job: ClaimedJob): Promise<void> {
    let held = true;
    renewals.set(
      job.id,
      setInterval(() => {
        deps.jobs.renew(job.id, workerId, Date.now() + options.leaseMs).then(
          (renewed) => {
            held &&= renewed;
          },
          (error: unknown) => {
            // Without a renewed lease another worker may take the job: this one lets it go.
            held = false;
            deps.log.error({ err: error, job: job.id }, 'push: the lease could not be renewed');
          },
        );
      }, options.leaseMs / 3),
    );
    const keepGoing = () => held && !stopped;
    let failed = true;
    try {
      while (keepGoing()) {
        await sendDue(job, keepGoing);
        if (!keepGoing()) break;
        await flush();
        const next = await deps.jobs.nextTry(job.id);
        if (next === undefined) {
          if (await deps.jobs.finish(job.id, workerId, new Date().toISOString())) {
            await deps.finished(job);
          }
          break;
        }
        await pause(Math.max(0, next - Date.now()));
      }
      failed = false;
    } finally {
      clearInterval(renewals.get(job.id));
      renewals.delete(job.id);
      // A job that failed keeps its lease until it lapses, so that it is not retried at once.
      if (held && !stopped && !failed) await deps.jobs.release(job.id, workerId);
    }
  }

  // One claiming pass at a time; a wake during it makes it look once more when it is done.
  let claiming = false;
  let wakeAgain = false;
  async function wake(): Promise<void> {
    if (claiming) {
      wakeAgain = true;
      return;
    }
    claiming = true;
    try {
      do {
        wakeAgain = false;
        await claimWhileRoom();
      } while (wakeAgain && !stopped);
    } finally {
      claiming = false;
    }
  }

  /** Whether the job taken may send; one that may not is put back to wait or ended here. */
  async function started(job: ClaimedJob): Promise<boolean> {
    const start = await deps.mayStart(job);
    if ('send' in start) return true;
    if ('notBefore' in start) {
      await deps.jobs.postpone(job.id, workerId, start.notBefore);
    } else if (
      await deps.jobs.endUnsent(job.id, workerId, start.notSent, new Date().toISOString())
    ) {
      deps.log.info({ job: job.id, reason: start.notSent }, 'push: a job ended without sending');
    }
    return false;
  }

  async function claimWhileRoom(): Promise<void> {
    while (!stopped && running.size < jobsAtOnce) {
      const now = Date.now();
      let job: Awaited<ReturnType<typeof deps.jobs.claim>>;
      try {
        job = await deps.jobs.claim(workerId, now, now + options.leaseMs, deps.now());
        if (job && !running.has(job.id) && !(await started(job))) continue;
      } catch (error) {
        // A database that is busy or gone: the next poll tries again; the process lives on.
        deps.log.error({ err: error }, 'push: no job could be claimed');
        return;
      }
      // Our own job, whose lease lapsed while the process was too busy to renew it.
      if (!job || running.has(job.id)) return;
      running.add(job.id);
      sendJob(job)
        .catch((error: unknown) =>
          deps.log.error({ err: error, job: job.id }, 'push: a job stopped'),
        )
        .finally(() => {
          running.delete(job.id);
          void wake();
        });
    }
  }

  const poll = setInterval(() => void wake(), options.pollMs);
  return {
    wake: () => setImmediate(() => void wake()),
    async stop() {
      const writing = flush();
      stopped = true;
      clearInterval(poll);
      wakers.forEach((wakeUp) => wakeUp());
      // Sends still in flight may never answer: the jobs are given up now, not when they settle.
      const held = [...renewals];
      renewals.forEach((renewal) => clearInterval(renewal));
      renewals.clear();
      await writing;
      for (const [jobId] of held) {
        await deps.jobs
          .release(jobId, workerId)
          .catch((error: unknown) =>
            deps.log.error({ err: error, job: jobId }, 'push: a job could not be released'),
          );
      }
    },
  };
}
