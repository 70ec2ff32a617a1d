import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { join } from 'node:path';
import { hashThreads } from './service-instance';

const seconds = 10;

/** Password checks a second of `processes` processes hashing at once, `hashThreads` threads each. */
async function checksPerSecond(processes: number): Promise<number> {
  const children = Array.from({ length: processes }, () =>
    spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        join(__dirname, 'hashing-rate-process.ts'),
        String(hashThreads),
        String(seconds),
      ],
      { stdio: ['pipe', 'pipe', 'inherit'] },
    ),
  );
  const lines = children.map((child) =>
    createInterface({ input: child.stdout })[Symbol.asyncIterator](),
  );
  const nextLine = async (index: number) => String((await lines[index]!.next()).value);
  await Promise.all(children.map((_child, index) => nextLine(index)));
  for (const child of children) child.stdin.write('go\n');
  const rates = await Promise.all(
    children.map(async (_child, index) => Number(await nextLine(index))),
  );
  return rates.reduce((sum, rate) => sum + rate, 0);
}

export interface HashingCeiling {
  one: number;
  three: number;
}

/**
 * How many sign-ins a second hashing alone allows one instance and three at once on this
 * machine: three instances can reach no more than `three / one` times one, whatever else they do.
 */
export async function hashingCeiling(): Promise<HashingCeiling> {
  return { one: await checksPerSecond(1), three: await checksPerSecond(3) };
}
