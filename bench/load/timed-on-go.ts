import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { wallClock } from './visit';

/**
 * The client processes' start signal: prints "ready", waits for a line of standard input, runs
 * `connections` copies of `connection` together, then prints the wall-clock times it started and
 * ended at as JSON.
 */
export async function timedOnGo(
  connections: number,
  connection: () => Promise<void>,
): Promise<void> {
  process.stdout.write('ready\n');
  await once(createInterface({ input: process.stdin }), 'line');
  const startedAt = wallClock();
  await Promise.all(Array.from({ length: connections }, connection));
  process.stdout.write(`${JSON.stringify({ startedAt, finishedAt: wallClock() })}\n`);
  process.stdin.destroy();
}
