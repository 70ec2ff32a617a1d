/*
 * Checks the bundle size and stray-source findings against a tiny fake build written to a
 * temporary folder. The builder writes the output files and a matching stats file, whose imports
 * and inputs decide what counts as initial and which sources each output carries. Findings are
 * computed from that folder and then turned into fault lines; the budget test skips the folder and
 * passes numbers directly.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain ES module of the build scripts, without type declarations
import { INITIAL_GZIP_BUDGET, bundleFaults, bundleFindings } from './check-app-bundle.mjs';

let root = '';
// The budget test builds nothing, so root may name a folder already removed; force accepts that.
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A built app: index.html loads main.js, which imports shared.js; lazy.js is loaded later. */
function builtApp({ lazyBytes = 0, mainInputs = ['src/main.ts'] } = {}): string {
  root = mkdtempSync(join(tmpdir(), 'halden-bundle-'));
  const folder = join(root, 'browser');
  mkdirSync(folder);
  // Random bytes barely compress: 300,000 of them become 600,000 hex characters, and gzip cannot
  // bring those under the 150,000-byte budget. Counting lazy.js by mistake would therefore show.
  const files = {
    'index.html':
      '<link rel="stylesheet" href="styles.css"><script src="main.js" type="module"></script>',
    'styles.css': 'body { margin: 0 }',
    'main.js': 'import "./shared.js"; import("./lazy.js");',
    'shared.js': 'export const shared = 1;',
    'lazy.js': randomBytes(lazyBytes).toString('hex'),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
  const inputs = (paths: string[]) =>
    Object.fromEntries(paths.map((path) => [path, { bytesInOutput: 1 }]));
  // The import kinds must agree with main.js above: shared.js is static and so initial, lazy.js
  // dynamic and so not.
  const outputs = {
    'main.js': {
      inputs: inputs(mainInputs),
      imports: [
        { path: 'shared.js', kind: 'import-statement' },
        { path: 'lazy.js', kind: 'dynamic-import' },
      ],
    },
    'shared.js': { inputs: inputs(['src/shared.ts']), imports: [] },
    'lazy.js': { inputs: inputs(['src/platform/native/native-shell.ts']), imports: [] },
  };
  writeFileSync(join(root, 'browser-stats.json'), JSON.stringify({ outputs }));
  return folder;
}

describe('the check of a built app', () => {
  it('counts the stylesheet, the main script and what it imports statically, not the lazy chunks', () => {
    // The shell is native because lazy.js carries a native source, which would be a stray in a web
    // build.
    const findings = bundleFindings(builtApp({ lazyBytes: 2 * INITIAL_GZIP_BUDGET }), 'native');
    const initialText =
      'body { margin: 0 }' +
      'import "./shared.js"; import("./lazy.js");' +
      'export const shared = 1;';
    // The texts are ASCII, so their character count equals the byte count; index.html itself is
    // not included.
    expect(findings.raw).toBe(initialText.length);
    expect(findings.gzip).toBeLessThan(INITIAL_GZIP_BUDGET);
    expect(bundleFaults(findings)).toEqual([]);
  });

  it('fails above the gzip budget', () => {
    // One byte over is enough, since a size equal to the budget still passes.
    expect(bundleFaults({ gzip: INITIAL_GZIP_BUDGET + 1, strays: [] })).toEqual([
      expect.stringMatching(/above the budget of 150.0 kB/),
    ]);
  });

  it.each([
    ['a lazy chunk of the browser build', 'web', {}, ['src/platform/native/native-shell.ts']],
    [
      'the main script of the phone build',
      'native',
      { mainInputs: ['src/platform/web/web-shell.ts'] },
      ['src/platform/web/web-shell.ts'],
    ],
  ])('finds the other shell in %s', (_, shell, app, strays) => {
    // The first row relies on the default lazy.js, showing that strays are sought in lazy outputs
    // as well as initial ones.
    const findings = bundleFindings(builtApp(app), shell);
    expect(findings.strays).toEqual(strays);
    expect(bundleFaults(findings)).toEqual([expect.stringContaining(strays[0]!)]);
  });
});
