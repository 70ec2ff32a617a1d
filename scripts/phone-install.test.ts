import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const readManifest = (path: string) =>
  JSON.parse(readFileSync(join(root, path), 'utf8')) as {
    dependencies: Record<string, string>;
    devDependencies: Record<string, string>;
  };
const app = readManifest('package.json');
const service = readManifest('service/package.json');
const namesOf = (manifest: typeof app) => [
  ...Object.keys(manifest.dependencies),
  ...Object.keys(manifest.devDependencies),
];

// npm plans the install from the manifests and the lockfile alone, in a folder with no
// node_modules, so a copy hoisted into this checkout's node_modules cannot make a package appear.
const folder = mkdtempSync(join(tmpdir(), 'halden-install-'));
mkdirSync(join(folder, 'service'));
for (const file of ['package.json', 'package-lock.json', 'service/package.json']) {
  copyFileSync(join(root, file), join(folder, file));
}
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** The names of the packages that `npm ci` with these options would add. */
function plannedPackages(...options: string[]): Set<string> {
  const output = execFileSync(
    'npm',
    ['ci', ...options, '--dry-run', '--json', '--ignore-scripts', '--no-audit', '--no-fund'],
    { cwd: folder, encoding: 'utf8' },
  );
  // Before its JSON summary, npm lists each package as an "add <name> <version>" line.
  const summary = JSON.parse(output.slice(output.indexOf('\n{') + 1)) as {
    add: { name: string }[];
  };
  return new Set(summary.add.map((entry) => entry.name));
}

describe('installing from the lockfile', () => {
  it('installs the app, the console and the service at the root', () => {
    const planned = plannedPackages();
    expect(namesOf(app).filter((name) => !planned.has(name))).toEqual([]);
    expect(namesOf(service).filter((name) => !planned.has(name))).toEqual([]);
  });

  it('installs the app and the console alone on a phone build machine, with no service package', () => {
    const planned = plannedPackages('--workspaces=false');
    expect(namesOf(app).filter((name) => !planned.has(name))).toEqual([]);
    // The service's own server packages; not piscina, which Angular's build runs on too.
    const serverPackages = [
      'better-sqlite3',
      'pg',
      'fastify',
      'ioredis',
      'kysely',
      'pino',
      '@socket.io/redis-adapter',
    ];
    expect(serverPackages.filter((name) => planned.has(name))).toEqual([]);
    expect([...planned].filter((name) => name.startsWith('@fastify/'))).toEqual([]);
    expect(planned.has('@halden/service')).toBe(false);
  });
});
