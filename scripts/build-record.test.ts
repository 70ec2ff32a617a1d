/*
 * Tests the record that ties a finished build to its inputs and its service address. Most tests
 * write a small project into a temporary folder, which `root` shares with the helpers and the
 * clean-up, so `project` has to run before `write` or `fingerprint`. The last test instead starts
 * the real check script as its own process.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  buildFingerprint,
  servedBuildProblem,
  writeBuildRecord,
  // @ts-expect-error: a plain ES module of the build scripts, without type declarations
} from './build-record.mjs';

let root = '';
afterEach(() => rmSync(root, { recursive: true, force: true }));

function project(files: Record<string, string>) {
  root = mkdtempSync(join(tmpdir(), 'halden-build-record-'));
  for (const [path, text] of Object.entries({ 'package-lock.json': '{}', ...files })) {
    write(path, text);
  }
}

function write(path: string, text: string) {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

/**
 * Passed in place of `process.env`, so settings in the developer's shell cannot change the
 * results.
 */
const env = { HALDEN_PORT: '8080' };
const fingerprint = (changes: Record<string, string> = {}): string =>
  buildFingerprint(root, { ...env, ...changes });

describe('the fingerprint of a build', () => {
  it('changes with a source, a new file, the lockfile, a setting or the port', () => {
    project({ 'src/main.ts': 'start()', 'console/main.ts': 'open()' });
    const before = fingerprint();
    expect(fingerprint()).toBe(before);
    expect(fingerprint({ HALDEN_PORT: '9000' })).not.toBe(before);
    expect(fingerprint({ HALDEN_MY_NOTES_ENABLED: 'false' })).not.toBe(before);

    const changes: [string, string][] = [
      ['src/main.ts', 'start(); stop()'],
      ['src/screens/new.ts', 'more()'],
      ['package-lock.json', '{"lockfileVersion":3}'],
      ['halden.settings.json', '{"myNotesEnabled":false}'],
    ];
    // The edits pile up, so each fingerprint is compared with the one just before it. Compared
    // with `before`, an edit that had no effect would still pass, because the earlier ones already
    // made the hash differ.
    let last = before;
    for (const [path, text] of changes) {
      write(path, text);
      expect(fingerprint(), path).not.toBe(last);
      last = fingerprint();
    }
  });

  it('leaves out what the build writes from its settings, and what it never reads', () => {
    project({ 'src/main.ts': 'start()' });
    const before = fingerprint();
    // This file and the icon folder are on the list of generated paths, and a listed folder is
    // skipped with all it holds. `service/` and `README.md` are not among the build inputs at all.
    write('src/config/halden-environment.ts', 'export const haldenEnvironment = {};');
    write('public/assets/images/material-icons/action/svg/production/ic_home_24px.svg', '<svg/>');
    write('service/src/server.ts', 'listen()');
    write('README.md', '# Halden');
    expect(fingerprint()).toBe(before);
  });
});

describe('serving the last build', () => {
  it('serves a build made for its address, and names the build it refuses', () => {
    project({ 'src/main.ts': 'start()' });
    expect(servedBuildProblem(root, env)).toMatch(/no finished build/);

    mkdirSync(join(root, 'dist/halden'), { recursive: true });
    writeBuildRecord(root, fingerprint(), env);
    expect(servedBuildProblem(root, env)).toBeUndefined();
    expect(servedBuildProblem(root, { HALDEN_PORT: '9000' })).toBe(
      'The last build talks to http://127.0.0.1:8080, not http://127.0.0.1:9000: run `npm start` with the same settings to build for it.',
    );
    // A record exists by now, so the check gets as far as resolving the settings. That throws on
    // the port `80a`, and the error's message is returned as the reason.
    expect(servedBuildProblem(root, { HALDEN_PORT: '80a' })).toMatch(
      /^Build setting baseUrl must be .*"http:\/\/127\.0\.0\.1:80a"$/,
    );
  });

  it('stops `npm run service` with that one line before the service starts', () => {
    // An empty settings file keeps the project's own settings out. The check must refuse whether
    // or not this checkout has been built: without a build there is nothing to serve, and one made
    // for another port does not match port 1. The pattern below therefore asks only for the word
    // both reasons share.
    const noSettings = join(mkdtempSync(join(tmpdir(), 'halden-settings-')), 'halden.settings.json');
    writeFileSync(noSettings, '{}');
    const check = spawnSync(process.execPath, [resolve(__dirname, 'check-last-build.mjs')], {
      env: { PATH: process.env['PATH'], HALDEN_PORT: '1', HALDEN_SETTINGS_FILE: noSettings },
      encoding: 'utf8',
    });
    expect(check.status).toBe(1);
    expect(check.stderr.trim().split('\n')).toHaveLength(1);
    expect(check.stderr).toMatch(/build/);
  });
});
