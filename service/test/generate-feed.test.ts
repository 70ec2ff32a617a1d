/*
 * Runs the feed generator as a command and checks its exit code, what it prints and the file it
 * writes, then asks git whether the usual output paths are ignored.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { repositoryRoot } from '../src/settings';
import { runCommand, stackFrame } from './support/run-command';

describe('npm run feed:generate', () => {
  it('writes the content list of a feed of N items', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halden-generate-'));
    const out = path.join(dir, 'feed.json');
    try {
      const run = await runCommand('generate-feed.ts', ['--items', '3', '--out', out]);

      expect(run).toMatchObject({ code: 0, stdout: `wrote 3 content records to ${out}\n` });
      expect(JSON.parse(fs.readFileSync(out, 'utf8'))).toHaveLength(3);
    } finally {
      // In `finally`, so the temporary folder goes even when a check above fails.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answers a mistyped option with the usage line, not a stack trace', async () => {
    const run = await runCommand('generate-feed.ts', ['--item', '3']);

    expect(run.code).toBe(1);
    // The `s` flag lets `.*` run across line breaks, so the usage line may follow an error message
    // of several lines.
    expect(run.stderr).toMatch(
      /^feed:generate: Unknown option '--item'.*\nusage: npm run feed:generate/s,
    );
    expect(run.stderr).not.toMatch(stackFrame);
  });

  it.each(['feed.json', 'bench/feed.json'])(
    'leaves %s, where the README writes it, out of git',
    (file) => {
      // `git check-ignore` exits with 0 for an ignored path and with 1 for any other, and
      // `execFileSync` throws on a non-zero exit. The file itself need not exist.
      expect(() =>
        execFileSync('git', ['check-ignore', '--quiet', file], { cwd: repositoryRoot }),
      ).not.toThrow();
    },
  );
});
