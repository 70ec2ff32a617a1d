// Builds the app for a service on a free local port, then runs the browser tests against it.
// Each test file starts its own service on that port with a fresh database. Several runs may go
// on at once: builds take turns (they share the generated settings module) and each run has its
// own build and output folders.
import { execSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find-chromium.mjs';
import { nodeEnvironment } from './node-environment.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const buildLock = join(tmpdir(), `halden-e2e-build-${Buffer.from(root).toString('hex').slice(-16)}.lock`);

function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.on('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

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

const port = process.env.E2E_PORT ?? String(await freePort());
const appDir = resolve(root, `dist/e2e-${port}`);
// Started directly (`node scripts/run-e2e.mjs`) on an older Node, the build and the tests still run on Node 24.
const nodeEnv = nodeEnvironment();
const env = {
  ...nodeEnv,
  HALDEN_BASE_URL: `http://127.0.0.1:${port}`,
  E2E_PORT: port,
  E2E_APP_DIR: resolve(appDir, 'browser'),
  CHROMIUM_PATH: findChromium(),
};
const run = (command, options = {}) => execSync(command, { cwd: root, stdio: 'inherit', env, ...options });

await withBuildLock(() => {
  try {
    run('node scripts/generate-environment.mjs');
    run('node scripts/copy-icons.mjs');
    run(`npx ng build --output-path ${appDir}`);
    run(`node scripts/prefetch-initial-chunks.mjs ${resolve(appDir, 'browser')}`);
    run(`node scripts/precompress-app.mjs ${resolve(appDir, 'browser')}`);
  } finally {
    // Other builds (npm start, the unit tests) read the default settings again.
    run('node scripts/generate-environment.mjs', { stdio: 'ignore', env: nodeEnv });
  }
});

try {
  run(`npx playwright test --output test-results/e2e-${port} ${process.argv.slice(2).join(' ')}`);
} finally {
  rmSync(appDir, { recursive: true, force: true });
}
