import { spawn } from 'node:child_process';
import path from 'node:path';

export interface CommandRun {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Runs one of the service's commands (a file of `service/src/cli/`) as `npm run` does, with only
 * the given HALDEN_ settings, so that none of the caller's reaches it.
 */
export function runCommand(
  file: string,
  args: readonly string[],
  settings: Record<string, string | undefined> = {},
): Promise<CommandRun> {
  const script = path.resolve(__dirname, '..', '..', 'src', 'cli', file);
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('HALDEN_')),
  );
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    env: { ...env, ...settings },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/** The settings that point a command at the test app's database. */
export function databaseSettings(service: { dbPath: string; databaseUrl: string | undefined }) {
  return { HALDEN_DB_PATH: service.dbPath, HALDEN_DATABASE_URL: service.databaseUrl };
}

/** A stack trace's frames: what a command must never show for a mistake it can name. */
export const stackFrame = /^\s+at /m;
