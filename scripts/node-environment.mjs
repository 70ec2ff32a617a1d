// The environment that puts Node 24 first on PATH, so that npm, npx, ng, tsx and node-gyp all run
// on it and native addons (better-sqlite3) are built for it and loaded by it only. A machine whose
// own Node is 24 uses it; elsewhere Node 24 is fetched once from the npm registry (the
// `node-<platform>-<arch>` packages carry the binary and its headers) into `.node/`.
// Written for the oldest Node that may start it (20): no syntax or API beyond it.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The major the project runs on, the oldest minor its packages accept, and the build fetched. */
const NODE_MAJOR = 24;
const NODE_MIN_MINOR = 15;
const FETCHED_VERSION = '24.24.0';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function isWantedNode(version) {
  const [major, minor] = version.replace(/^v/, '').split('.').map(Number);
  return major === NODE_MAJOR && minor >= NODE_MIN_MINOR;
}

function registryPackageName() {
  const platform = { darwin: 'darwin', linux: 'linux', win32: 'win' }[process.platform];
  const arch = { x64: 'x64', arm64: 'arm64' }[process.arch];
  if (!platform || !arch) {
    throw new Error(`No Node ${NODE_MAJOR} package on the npm registry for ${process.platform}-${process.arch}: install Node ${NODE_MAJOR} yourself.`);
  }
  return `node-${platform}-${arch}`;
}

/** The folder of the fetched package (its binary under `bin/`, its headers under `include/node/`). */
function fetchedNodeDir() {
  const name = registryPackageName();
  const dir = join(root, '.node', `${name}-${FETCHED_VERSION}`);
  if (existsSync(join(dir, 'package.json'))) return dir;

  console.error(`Node ${process.versions.node} is older than the project needs: fetching Node ${FETCHED_VERSION} from the npm registry into .node/ ...`);
  const staging = `${dir}.${process.pid}.partial`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  try {
    // npm checks the tarball against the registry's integrity hash.
    const tarball = execSync(`npm pack ${name}@${FETCHED_VERSION} --silent --pack-destination "${staging}"`, { cwd: staging, encoding: 'utf8' })
      .trim()
      .split('\n')
      .pop();
    execSync(`tar -xzf "${tarball}" --strip-components=1`, { cwd: staging, stdio: 'inherit' });
    rmSync(join(staging, tarball));
    renameSync(staging, dir);
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    // Another run may have finished the same fetch meanwhile.
    if (!existsSync(join(dir, 'package.json'))) throw error;
  }
  return dir;
}

/** `process.env` with Node 24 first on PATH, fetching it first where needed. */
export function nodeEnvironment() {
  if (isWantedNode(process.versions.node)) return process.env;
  const dir = fetchedNodeDir();
  const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  const binary = join(dir, typeof manifest.bin === 'string' ? manifest.bin : manifest.bin.node);
  const pathKey = Object.keys(process.env).find((key) => key.toUpperCase() === 'PATH') ?? 'PATH';
  return {
    ...process.env,
    [pathKey]: [dirname(binary), process.env[pathKey]].filter(Boolean).join(delimiter),
    // The npm that started this run set these to its own Node.
    NODE: binary,
    npm_node_execpath: binary,
    // node-gyp builds against the package's headers instead of downloading them.
    npm_config_nodedir: dir,
  };
}
