// Installs the project's packages when they are missing, older than package-lock.json, or were
// installed by another Node (native addons are built for one Node only), so that `npm start` and
// `npm test` work on a fresh clone. Runs through scripts/with-node.mjs.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const marker = resolve(root, 'node_modules/.package-lock.json');
const installedWith = resolve(root, 'node_modules/.installed-with-node');
const lock = resolve(root, 'package-lock.json');
const nodeBuild = `node abi ${process.versions.modules} ${process.platform}-${process.arch}`;

const upToDate =
  existsSync(marker) &&
  statSync(marker).mtimeMs >= statSync(lock).mtimeMs &&
  existsSync(installedWith) &&
  readFileSync(installedWith, 'utf8').trim() === nodeBuild;
if (!upToDate) {
  console.log(`Installing packages with Node ${process.version}...`);
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  writeFileSync(installedWith, `${nodeBuild}\n`);
}
