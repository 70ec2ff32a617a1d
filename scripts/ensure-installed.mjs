// Installs the project's packages when they are missing, older than package-lock.json, were
// installed by another Node (native addons are built for one Node only), or leave out a workspace
// (a phone build machine installs the app's packages alone with `npm ci --workspaces=false`), so
// that `npm start` and `npm test` work on a fresh clone. Runs through scripts/with-node.mjs.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const installedWithFile = 'node_modules/.installed-with-node';

/** What a native addon built by this Node runs on. */
export const currentNodeBuild = `node abi ${process.versions.modules} ${process.platform}-${process.arch}`;

/** Whether `root`'s node_modules holds every workspace, as its lockfile has it, built for `nodeBuild`. */
export function installIsCurrent(root, nodeBuild) {
  const marker = join(root, 'node_modules/.package-lock.json');
  const installedWith = join(root, installedWithFile);
  const readJson = (path) => JSON.parse(readFileSync(join(root, path), 'utf8'));
  const workspaceNames = (readJson('package.json').workspaces ?? []).map(
    (folder) => readJson(join(folder, 'package.json')).name,
  );
  return (
    existsSync(marker) &&
    statSync(marker).mtimeMs >= statSync(join(root, 'package-lock.json')).mtimeMs &&
    existsSync(installedWith) &&
    readFileSync(installedWith, 'utf8').trim() === nodeBuild &&
    workspaceNames.every((name) => existsSync(join(root, 'node_modules', name)))
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  if (!installIsCurrent(root, currentNodeBuild)) {
    console.log(`Installing packages with Node ${process.version}...`);
    execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
    writeFileSync(join(root, installedWithFile), `${currentNodeBuild}\n`);
  }
}
