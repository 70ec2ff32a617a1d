/*
 * Starts the real wrapper in a child process and judges it by its output and exit status alone.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const wrapper = resolve(__dirname, 'with-node.mjs');
const run = (...args: string[]) => spawnSync(process.execPath, [wrapper, ...args], { encoding: 'utf8' });

describe('running a command through with-node', () => {
  it('runs it on Node 24 and hands the caller arguments on intact', () => {
    // Unquoted, these would be split at spaces, expanded or run as operators by the shell; the
    // last one needs no quoting.
    const tricky = ['Canteen closed on Friday', "it's", '$HOME', '"quoted"', 'a;b && c', '--title=Q1'];
    const result = run('node -e "console.log(JSON.stringify([process.version, ...process.argv.slice(1)]))"', ...tricky);

    expect(result.stderr).toBe('');
    const [version, ...received] = JSON.parse(result.stdout) as string[];
    expect(version).toMatch(/^v24\./);
    expect(received).toEqual(tricky);
  });

  it('passes on the command line as a shell line and its exit code', () => {
    // Here the shell itself exits with 3, while in the next case the code comes from a Node
    // process it started.
    expect(run('exit 3 && true').status).toBe(3);
    expect(run('true && node -e "process.exit(5)"').status).toBe(5);
  });
});
