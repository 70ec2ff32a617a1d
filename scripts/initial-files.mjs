// What a built page loads before any lazy chunk, read from its index.html and the build's stats
// (which lie beside the folder, named after it: "browser-stats.json").
import { readFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';

/** The build's stats of the app in `folder`. */
export function buildStats(folder) {
  return JSON.parse(readFileSync(resolve(folder, `../${basename(folder)}-stats.json`), 'utf8'));
}

/** The chunks named and every chunk they import statically, however deep. */
export function withStaticImports(outputs, names) {
  const chunks = new Set();
  const pending = [...names];
  while (pending.length > 0) {
    const name = pending.pop();
    if (chunks.has(name)) continue;
    chunks.add(name);
    for (const { path, kind } of outputs[name]?.imports ?? []) {
      if (kind === 'import-statement' && outputs[path]) pending.push(path);
    }
  }
  return chunks;
}

/**
 * The stylesheets index.html links, the scripts it loads, and every chunk those scripts import
 * statically (paths relative to `folder`).
 */
export function initialFiles(folder, { outputs } = buildStats(folder)) {
  const page = readFileSync(resolve(folder, 'index.html'), 'utf8');
  const styles = [...page.matchAll(/<link rel="stylesheet" href="([^"]+)"/g)].map(
    ([, href]) => href,
  );
  const scripts = [...page.matchAll(/<script src="([^"]+)"/g)].map(([, src]) => src);
  return { scripts: withStaticImports(outputs, scripts), styles };
}
