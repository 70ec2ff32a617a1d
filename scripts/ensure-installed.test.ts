/*
 * Builds small throwaway checkouts on disk and asks installIsCurrent whether each one's packages
 * can be kept, so no npm run is needed. A checkout starts out passing every condition, and its
 * options spoil single ones. The shared folder variable links the helper to the cleanup after each
 * test.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain ES module of the build scripts, without type declarations
import { installIsCurrent } from './ensure-installed.mjs';

const nodeBuild = 'node abi 137 linux-x64';
let folder: string;

/** A checkout with a service workspace, installed as `npm ci` leaves it unless told otherwise. */
function checkout(
  options: { workspaceLinked?: boolean; installedWith?: string; lockNewer?: boolean } = {},
) {
  folder = mkdtempSync(join(tmpdir(), 'halden-installed-'));
  const write = (path: string, text: string) => writeFileSync(join(folder, path), text);
  mkdirSync(join(folder, 'service'));
  write('package.json', JSON.stringify({ name: 'halden', workspaces: ['service'] }));
  write('service/package.json', JSON.stringify({ name: '@halden/service' }));
  write('package-lock.json', '{}');
  mkdirSync(join(folder, 'node_modules/@halden'), { recursive: true });
  write('node_modules/.package-lock.json', '{}');
  write('node_modules/.installed-with-node', `${options.installedWith ?? nodeBuild}\n`);
  if (options.workspaceLinked ?? true)
    symlinkSync('../../service', join(folder, 'node_modules/@halden/service'));
  // File times are compared, so the lockfile is dated a minute ahead instead of relying on two
  // quick writes getting different times.
  const later = new Date(Date.now() + 60_000);
  if (options.lockNewer) utimesSync(join(folder, 'package-lock.json'), later, later);
  return folder;
}

// Only the latest folder is remembered: a second checkout in one test would leave the first
// behind.
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('whether the installed packages are current', () => {
  it('takes a whole install by this Node as current', () => {
    expect(installIsCurrent(checkout(), nodeBuild)).toBe(true);
  });

  it.each([
    ['the app alone was installed (no service workspace)', { workspaceLinked: false }],
    ['another Node installed them', { installedWith: 'node abi 115 linux-x64' }],
    ['the lockfile changed since', { lockNewer: true }],
  ])('reinstalls when %s', (_, options) => {
    expect(installIsCurrent(checkout(options), nodeBuild)).toBe(false);
  });
});
