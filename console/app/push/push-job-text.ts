import type { PushJob } from '../api/records';
import { zonedTime } from '../shared/zoned-time';

const count = new Intl.NumberFormat('en-US');

/** The question asked before a push goes out. */
export function pushQuestion(devices: number): string {
  return `Send a push to ${count.format(devices)} ${devices === 1 ? 'device' : 'devices'}?`;
}

/**
 * The line the console shows while a push waits for its record or is sent, and once it has been
 * (times in the company's zone, `timeZone`).
 */
export function pushJobText(job: PushJob, timeZone: string): string {
  if (job.notSent) return `Not sent: ${job.notSent}.`;
  if (job.state === 'queued' && job.startsAt) {
    return `Waits for its record to go live: ${zonedTime(job.startsAt, timeZone)} (${timeZone})`;
  }
  if (job.state !== 'done') {
    const tried = job.reached + job.failed + job.removed;
    return `Sending: ${count.format(tried)} of ${count.format(job.total)}`;
  }
  const result = `Push sent: ${count.format(job.reached)} delivered, ${count.format(job.failed)} failed, ${count.format(job.removed)} removed`;
  return job.off.length > 0 ? `${result}; push is off for ${job.off.join(', ')}.` : `${result}.`;
}
