// Builds the app for a service on a local port into its own folder. Several runs (browser tests,
// browser benches) may go on at once: builds take turns, as they share the generated settings
// module.
import { execSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { nodeEnvironment } from './node-environment.mjs';

export { freePort } from './free-port.mjs';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const buildLock = join(
  tmpdir(),
  `halden-e2e-build-${Buffer.from(root).toString('hex').slice(-16)}.lock`,
);

async function withBuildLock(work) {
  for (;;) {
    try {
      mkdirSync(buildLock);
      break;
    } catch {
      await new Promise((wait) => setTimeout(wait, 500));
    }
  }
  try {
    work();
  } finally {
    rmSync(buildLock, { recursive: true, force: true });
  }
}

/**
 * Builds into `appDir` (the page and its files in `appDir/browser`) for a service at
 * 127.0.0.1:`port`; with `withConsole`, the publishing console too, into `appDir-console`. With
 * `profiling`, the size budgets are off: a build that keeps its function names outgrows them.
 */
export async function buildAppForPort(
  port,
  appDir,
  { withConsole = false, profiling = false } = {},
) {
  // Started directly on an older Node, the build still runs on Node 24.
  const nodeEnv = nodeEnvironment();
  const env = { ...nodeEnv, HALDEN_BASE_URL: `http://127.0.0.1:${port}` };
  const run = (command, options = {}) =>
    execSync(command, { cwd: root, stdio: 'inherit', env, ...options });
  await withBuildLock(() => {
    try {
      run('node scripts/generate-environment.mjs');
      run('node scripts/copy-icons.mjs');
      run(
        `npx ng build --output-path ${appDir}${profiling ? ' --configuration production,profiling' : ''}`,
      );
      run(`node scripts/prefetch-initial-chunks.mjs ${resolve(appDir, 'browser')}`);
      run(`node scripts/precompress-app.mjs ${resolve(appDir, 'browser')}`);
      if (withConsole) run(`npx ng build console --output-path ${appDir}-console`);
    } finally {
      // Other builds (npm start, the unit tests) read the default settings again.
      run('node scripts/generate-environment.mjs', { stdio: 'ignore', env: nodeEnv });
    }
  });
}
