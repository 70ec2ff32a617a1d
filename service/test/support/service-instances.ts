import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..', '..');

export interface Instance {
  url: string;
  /** What the instance has written to its output so far, its log lines included. */
  output(): string;
  stop(): Promise<void>;
}

/** Every instance started, listening or not, so that none outlives the test that started it. */
export const startedInstances: Instance['stop'][] = [];

/** `npm run service` on its own port; resolves once it listens. */
export function startInstance(port: number, settings: Record<string, string>): Promise<Instance> {
  const child: ChildProcess = spawn(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'service/src/server.ts'],
    {
      cwd: root,
      env: { ...process.env, ...settings, HALDEN_PORT: String(port), HALDEN_HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  startedInstances.push(stop);
  let output = '';
  return new Promise((ready, fail) => {
    const keep = (chunk: Buffer) => {
      output += chunk.toString();
      if (/^http:\/\/\S+$/m.test(output)) {
        ready({ url: `http://127.0.0.1:${port}/`, output: () => output, stop });
      }
    };
    child.stdout!.on('data', keep);
    child.stderr!.on('data', keep);
    child.once('exit', (code) =>
      fail(new Error(`the instance on port ${port} exited with ${code}:\n${output}`)),
    );
  });
}
