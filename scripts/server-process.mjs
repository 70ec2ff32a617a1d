// Runs a server program in the foreground for as long as a test run or bench needs it: waits until
// it serves, and on stop ends it (its own children end with it) and removes its folder.
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

const startTimeoutMs = 60_000;
const stopTimeoutMs = 15_000;

/** The uid and gid of a local account, for running a program as it. */
export function account(name) {
  const id = (flag) => Number(execFileSync('id', [flag, name], { encoding: 'utf8' }).trim());
  return { uid: id('-u'), gid: id('-g') };
}

/**
 * Starts `command` and resolves once `isServing()` answers true. A program that exits first, or
 * does not serve in time, rejects the start with what it logged (its output, and `logFile` when
 * it writes its log there). `dir` is the server's folder, removed when it stops or fails to start.
 */
export async function startServerProcess({
  name,
  command,
  args,
  dir,
  runAs,
  stopSignal = 'SIGTERM',
  logFile,
  isServing,
}) {
  const child = spawn(command, args, { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'], ...runAs });
  let output = '';
  const keep = (chunk) => {
    // The start of a log says why a server would not start; a long run's log is not kept whole.
    if (output.length < 64 * 1024) output += chunk.toString();
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  let exit;
  const exited = new Promise((resolve) => {
    child.on('error', (error) => {
      exit = error.message;
      resolve();
    });
    // After its output has ended, so that the log is whole.
    child.on('close', (code, signal) => {
      exit ??= signal ? `ended by ${signal}` : `exited with code ${code}`;
      resolve();
    });
  });
  const log = () => {
    let fileLog = '';
    try {
      if (logFile) fileLog = readFileSync(logFile, 'utf8');
    } catch {
      // the server ended before it wrote its log
    }
    return `${output}${fileLog}`.trim() || '(nothing logged)';
  };

  // A run that ends without stopping its servers (a crash, an interrupt) leaves none behind.
  const leftBehind = () => {
    child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', leftBehind);

  async function stop() {
    process.removeListener('exit', leftBehind);
    if (exit === undefined) {
      child.kill(stopSignal);
      const stopped = await Promise.race([
        exited.then(() => true),
        sleep(stopTimeoutMs, false, { ref: false }),
      ]);
      if (!stopped) {
        child.kill('SIGKILL');
        await exited;
      }
    }
    rmSync(dir, { recursive: true, force: true });
  }

  const deadline = Date.now() + startTimeoutMs;
  for (;;) {
    if (exit !== undefined) {
      await stop();
      throw new Error(`${name} did not start (${exit}):\n${log()}`);
    }
    if (await isServing().catch(() => false)) return { stop };
    if (Date.now() > deadline) {
      const lastLog = log();
      await stop();
      throw new Error(`${name} did not serve within ${startTimeoutMs / 1000} s:\n${lastLog}`);
    }
    await Promise.race([exited, sleep(50)]);
  }
}
