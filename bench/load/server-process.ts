import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';

const stopGraceMs = 10_000;

export interface ServerProcess {
  /** The address it printed once listening, without a trailing slash. */
  url: string;
  pid: number;
  /** The most memory the process has held so far (VmHWM), in bytes. */
  peakRss(): number;
  stop(): Promise<void>;
}

/**
 * Runs a TypeScript entry in a Node process of its own that prints its address on a line of its
 * own once it listens; its other output goes to this process's standard error.
 */
export function startServerProcess(
  entry: string,
  env: Record<string, string>,
  args: readonly string[] = [],
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    child.once('exit', (code) =>
      reject(new Error(`${entry} stopped before it listened (${code})`)),
    );
    let listening = false;
    lines.on('line', (line) => {
      if (listening || !/^https?:\/\/\S+$/.test(line))
        return void process.stderr.write(`${line}\n`);
      listening = true;
      resolve({
        url: line.replace(/\/+$/, ''),
        pid: child.pid!,
        peakRss: () => peakRss(child),
        async stop() {
          if (child.exitCode !== null || child.signalCode !== null) return;
          child.kill('SIGTERM');
          const slow = setTimeout(() => child.kill('SIGKILL'), stopGraceMs);
          await exited;
          clearTimeout(slow);
        },
      });
    });
  });
}

function peakRss(child: ChildProcess): number {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  const kilobytes = /^VmHWM:\s+(\d+) kB/m.exec(status)?.[1];
  return Number(kilobytes ?? 0) * 1024;
}
