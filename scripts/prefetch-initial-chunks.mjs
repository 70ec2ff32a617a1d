// The service worker prefetches the app shell: the files its "shell" group names, and the chunks
// that the main script imports (without them the app cannot start offline). The chunk names
// are hashes, so no pattern in ngsw-config.json tells them from the lazy ones; the build's stats
// do. This moves them from the group that the app fetches after its first sync into the shell
// group of ngsw.json.
// node scripts/prefetch-initial-chunks.mjs [app folder]   (default dist/halden/browser; the
// build's stats lie beside it)
import { readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const folder = resolve(root, process.argv[2] ?? 'dist/halden/browser');
// The build names the stats after the folder they describe ("browser-stats.json").
const { outputs } = JSON.parse(readFileSync(resolve(folder, `../${basename(folder)}-stats.json`), 'utf8'));
const manifestFile = resolve(folder, 'ngsw.json');
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));

/** The scripts index.html loads, and every chunk they import statically, however deep. */
function initialScripts() {
  const page = readFileSync(resolve(folder, 'index.html'), 'utf8');
  const initial = new Set();
  const pending = [...page.matchAll(/<script src="([^"]+)"/g)].map(([, src]) => src);
  while (pending.length > 0) {
    const name = pending.pop();
    if (initial.has(name)) continue;
    initial.add(name);
    for (const { path, kind } of outputs[name].imports ?? []) {
      if (kind === 'import-statement' && outputs[path]) pending.push(path);
    }
  }
  return initial;
}

const group = (name) => {
  const found = manifest.assetGroups.find((candidate) => candidate.name === name);
  if (!found) throw new Error(`ngsw.json has no asset group "${name}"`);
  return found;
};
const shell = group('shell');
const afterFirstSync = group('after-first-sync');
const initial = new Set([...initialScripts()].map((name) => `/${name}`));
const moved = afterFirstSync.urls.filter((url) => initial.has(url));
afterFirstSync.urls = afterFirstSync.urls.filter((url) => !initial.has(url));
shell.urls.push(...moved);
writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
console.log(
  `service worker: ${shell.urls.length} shell files prefetched (${moved.length} initial chunks), ${afterFirstSync.urls.length} fetched after the first sync`,
);
