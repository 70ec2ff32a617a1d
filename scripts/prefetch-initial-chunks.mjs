// The service worker prefetches the app shell: the files its "shell" group names, the chunks
// that the main script imports (without them the app cannot start offline), and the chunks of
// the dialogs and toasts, which load at their first use but must show offline before the first
// sync (the notice that a screen is not available offline is a toast). The chunk names are
// hashes, so no pattern in ngsw-config.json tells them from the lazy ones; the build's stats do.
// This moves them from the group that the app fetches after its first sync into the shell group
// of ngsw.json.
// node scripts/prefetch-initial-chunks.mjs [app folder]   (default dist/halden/browser; the
// build's stats lie beside it)
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildStats, initialFiles, withStaticImports } from './initial-files.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const folder = resolve(root, process.argv[2] ?? 'dist/halden/browser');
const manifestFile = resolve(folder, 'ngsw.json');
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));

const group = (name) => {
  const found = manifest.assetGroups.find((candidate) => candidate.name === name);
  if (!found) throw new Error(`ngsw.json has no asset group "${name}"`);
  return found;
};
const shell = group('shell');
const afterFirstSync = group('after-first-sync');
const NOTICE_ENTRY_POINTS = [
  'node_modules/@angular/material/fesm2022/dialog.mjs',
  'node_modules/@angular/material/fesm2022/snack-bar.mjs',
  'src/halden-mobile-ui/notice-dialog.component.ts',
];
const stats = buildStats(folder);
const noticeChunks = Object.entries(stats.outputs)
  .filter(([, output]) => NOTICE_ENTRY_POINTS.includes(output.entryPoint))
  .map(([name]) => name);
if (noticeChunks.length !== NOTICE_ENTRY_POINTS.length) {
  throw new Error(`The build has no lazy chunk of one of ${NOTICE_ENTRY_POINTS.join(', ')}`);
}
const initial = new Set(
  [...initialFiles(folder, stats).scripts, ...withStaticImports(stats.outputs, noticeChunks)].map(
    (name) => `/${name}`,
  ),
);
const moved = afterFirstSync.urls.filter((url) => initial.has(url));
afterFirstSync.urls = afterFirstSync.urls.filter((url) => !initial.has(url));
shell.urls.push(...moved);
writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
console.log(
  `service worker: ${shell.urls.length} shell files prefetched (${moved.length} chunks of the start and the notices), ${afterFirstSync.urls.length} fetched after the first sync`,
);
