// Builds the app for a service on a free local port, then runs the browser tests against it.
// Each test file starts its own service on that port with a fresh database. Several runs may go
// on at once: each run has its own build and output folders.
import { execSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildAppForPort, freePort, root } from './build-app-for-port.mjs';
import { findChromium } from './find-chromium.mjs';
import { nodeEnvironment } from './node-environment.mjs';

const port = process.env.E2E_PORT ?? String(await freePort());
const appDir = resolve(root, `dist/e2e-${port}`);
// Started directly (`node scripts/run-e2e.mjs`) on an older Node, the tests still run on Node 24.
const env = {
  ...nodeEnvironment(),
  HALDEN_BASE_URL: `http://127.0.0.1:${port}`,
  E2E_PORT: port,
  E2E_APP_DIR: resolve(appDir, 'browser'),
  E2E_CONSOLE_DIR: resolve(`${appDir}-console`, 'browser'),
  CHROMIUM_PATH: findChromium(),
};

await buildAppForPort(port, appDir, { withConsole: true });
try {
  execSync(
    `npx playwright test --output test-results/e2e-${port} ${process.argv.slice(2).join(' ')}`,
    {
      cwd: root,
      stdio: 'inherit',
      env,
    },
  );
} finally {
  rmSync(appDir, { recursive: true, force: true });
  rmSync(`${appDir}-console`, { recursive: true, force: true });
}
