// Fails the build when the page's start grows too heavy or carries the other shell:
//  - initial JavaScript and styles (what index.html loads before any lazy chunk), gzip as the
//    service sends them, at most INITIAL_GZIP_BUDGET bytes. Angular's own budgets count raw bytes;
//    what a phone waits for is the compressed size.
//  - no source of the other shell in any output: the browser build without src/platform/native/,
//    the phone build without src/platform/web/.
// node scripts/check-app-bundle.mjs <app folder> web|native
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { buildStats, initialFiles } from './initial-files.mjs';

export const INITIAL_GZIP_BUDGET = 150_000;

const otherShellFolder = { web: 'src/platform/native/', native: 'src/platform/web/' };

/** The initial files' sizes, raw and gzip, and the sources of the other shell that got in. */
export function bundleFindings(folder, shell) {
  const stats = buildStats(folder);
  const { scripts, styles } = initialFiles(folder, stats);
  let raw = 0;
  let gzip = 0;
  for (const name of [...scripts, ...styles]) {
    const bytes = readFileSync(resolve(folder, name));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  const other = otherShellFolder[shell];
  if (!other) throw new Error(`The shell is web or native, not ${shell}`);
  const strays = new Set(
    Object.values(stats.outputs).flatMap(({ inputs }) =>
      Object.keys(inputs ?? {}).filter((input) => input.startsWith(other)),
    ),
  );
  return { raw, gzip, strays: [...strays].sort() };
}

/** What is wrong with the build, one line each; none when it passes. */
export function bundleFaults({ gzip, strays }) {
  const faults = [];
  if (gzip > INITIAL_GZIP_BUDGET) {
    faults.push(
      `initial JavaScript and styles are ${kB(gzip)} gzip, above the budget of ${kB(INITIAL_GZIP_BUDGET)}`,
    );
  }
  if (strays.length > 0) faults.push(`the build carries the other shell: ${strays.join(', ')}`);
  return faults;
}

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [folder, shell] = process.argv.slice(2);
  const findings = bundleFindings(resolve(folder), shell);
  console.log(
    `${shell} build: initial JavaScript and styles ${kB(findings.raw)} raw, ${kB(findings.gzip)} gzip (budget ${kB(INITIAL_GZIP_BUDGET)})`,
  );
  const faults = bundleFaults(findings);
  for (const fault of faults) console.error(fault);
  if (faults.length > 0) process.exit(1);
}
