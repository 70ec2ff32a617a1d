// Debian's servers that the tests and benches run (PostgreSQL, Redis, nginx): where their
// programs are, and installing the missing ones on a fresh machine.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The folder of the newest installed PostgreSQL's programs (initdb, postgres, pg_isready). */
export function postgresBinDir() {
  let versions;
  try {
    versions = readdirSync('/usr/lib/postgresql').filter((name) => /^\d+$/.test(name));
  } catch {
    return undefined;
  }
  return versions
    .sort((a, b) => Number(b) - Number(a))
    .map((version) => `/usr/lib/postgresql/${version}/bin`)
    .find((dir) => isExecutable(join(dir, 'initdb')));
}

/** A program on PATH, or in the sbin folders a user's PATH often leaves out. */
export function findProgram(name) {
  const dirs = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/bin', '/sbin'];
  return dirs.map((dir) => join(dir, name)).find(isExecutable);
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** How a package shows that it is installed: by its program, else by dpkg's record. */
const installedCheck = {
  postgresql: () => postgresBinDir() !== undefined,
  'redis-server': () => findProgram('redis-server') !== undefined,
  nginx: () => findProgram('nginx') !== undefined,
};

function isInstalled(name) {
  if (installedCheck[name]) return installedCheck[name]();
  try {
    return (
      execFileSync('dpkg-query', ['-W', '-f=${db:Status-Status}', name], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim() === 'installed'
    );
  } catch {
    return false;
  }
}

/** apt-get as root itself, or through sudo where it needs no password; undefined otherwise. */
function aptGetRunner() {
  if (process.getuid?.() === 0) return (args) => ['apt-get', args];
  try {
    execFileSync('sudo', ['-n', 'true'], { stdio: 'ignore' });
    return (args) => ['sudo', ['-n', 'apt-get', ...args]];
  } catch {
    return undefined;
  }
}

/**
 * Installs those of Debian's `packages` that are missing, all in one apt-get run. Needs root (or
 * sudo without a password); fails with the command to run by hand otherwise.
 */
export async function ensureDebianPackages(packages) {
  const missing = packages.filter((name) => !isInstalled(name));
  if (missing.length === 0) return;
  const byHand = `apt-get install -y ${missing.join(' ')}`;
  const runner = aptGetRunner();
  if (!runner) {
    throw new Error(
      `Debian packages missing: ${missing.join(', ')}. Install them as root: ${byHand}`,
    );
  }
  console.log(`Installing Debian packages: ${missing.join(', ')}...`);
  // Another run installing at the same moment holds dpkg's lock: wait for it instead of failing.
  const lockWait = ['-o', 'DPkg::Lock::Timeout=300'];
  const run = (args) => {
    const [command, commandArgs] = runner(args);
    execFileSync(command, commandArgs, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  };
  try {
    run([...lockWait, 'update', '-qq']);
    run([...lockWait, 'install', '-y', '-qq', '--no-install-recommends', ...missing]);
  } catch (error) {
    throw new Error(
      `Installing ${missing.join(', ')} failed (${error.message}). Try by hand: ${byHand}`,
      {
        cause: error,
      },
    );
  }
  const stillMissing = missing.filter((name) => !isInstalled(name));
  if (stillMissing.length > 0) {
    throw new Error(
      `apt-get installed ${stillMissing.join(', ')}, but their programs are not there`,
    );
  }
}
