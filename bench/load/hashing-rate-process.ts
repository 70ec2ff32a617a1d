// A process that checks passwords as an instance does at sign-in (the service's scrypt cost, on
// its hashing threads) for a while. It prints "ready", starts on a line of standard input, then
// prints how many it checked a second. Usage: hashing-rate-process.ts <threads> <seconds>.
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { hashPassword, verifyPassword } from '../../service/src/accounts/password-hash';
import { holdPasswordHashing } from '../../service/src/accounts/password-hashing-pool';
import { employeePassword } from './employees';

async function checkPasswords(threads: number, seconds: number): Promise<void> {
  const release = holdPasswordHashing(threads);
  const stored = await hashPassword(employeePassword);
  process.stdout.write('ready\n');
  await once(createInterface({ input: process.stdin }), 'line');
  const endAt = Date.now() + seconds * 1000;
  let checked = 0;
  // Twice as many in flight as threads, so that no thread waits for the next one.
  const lane = async () => {
    while (Date.now() < endAt) {
      await verifyPassword(employeePassword, stored);
      checked++;
    }
  };
  await Promise.all(Array.from({ length: threads * 2 }, lane));
  process.stdout.write(`${checked / seconds}\n`);
  await release();
  process.stdin.destroy();
}

checkPasswords(Number(process.argv[2]), Number(process.argv[3])).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
