// Builds the app for a service on a free local port, then runs the browser tests against it.
// Each test file starts its own service on that port with a fresh database.
import { execSync } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find-chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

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

const port = process.env.E2E_PORT ?? String(await freePort());
const appDir = resolve(root, 'dist/e2e');
const env = {
  ...process.env,
  HALDEN_BASE_URL: `http://127.0.0.1:${port}`,
  E2E_PORT: port,
  E2E_APP_DIR: resolve(appDir, 'browser'),
  CHROMIUM_PATH: findChromium(),
};
const run = (command) => execSync(command, { cwd: root, stdio: 'inherit', env });

run('node scripts/generate-environment.mjs');
run('node scripts/copy-icons.mjs');
run(`npx ng build --output-path ${appDir}`);
// Later builds (npm start) generate the settings anew; leave the defaults behind for them too.
try {
  run(`npx playwright test ${process.argv.slice(2).join(' ')}`);
} finally {
  execSync('node scripts/generate-environment.mjs', { cwd: root, stdio: 'ignore' });
}
