// `npm run dev`: the service restarted on every change to it, the app and the console rebuilt on
// every change to them, into dist/dev/ (without the precompressed copies and the service worker of
// a release build, which would keep serving what a rebuild replaced). Ctrl-C stops all three.
import { execSync, spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = resolve(root, 'dist/dev/halden');
const consoleDir = resolve(root, 'dist/dev/console');

execSync('npm run prepare-app --silent', { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });

const builds = [
  ['app', 'ng', ['build', '--watch', '--configuration', 'development', '--output-path', appDir]],
  ['console', 'ng', ['build', 'console', '--watch', '--configuration', 'development', '--output-path', consoleDir]],
];
const env = {
  ...process.env,
  HALDEN_APP_DIR: resolve(appDir, 'browser'),
  HALDEN_CONSOLE_DIR: resolve(consoleDir, 'browser'),
};

console.log('Watching the app and the console, then the service; stop with Ctrl-C.');
const children = [];

/** Runs a part with its name before each line; `onLine` sees every line. */
function startPart(name, command, args, onLine = () => {}) {
  const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const prefix = `[${name}]`.padEnd(10);
  for (const stream of [child.stdout, child.stderr]) {
    let partial = '';
    stream.on('data', (chunk) => {
      const lines = (partial + chunk).split('\n');
      partial = lines.pop();
      for (const line of lines) {
        process.stdout.write(`${prefix}${line}\n`);
        onLine(line);
      }
    });
  }
  // One part that ends stops the others: a half-running dev setup would only mislead.
  child.on('exit', () => stopAll('SIGTERM'));
  children.push(child);
}

let stopping = false;
function stopAll(signal) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill(signal);
}
// Ctrl-C reaches every part from the terminal; other signals are passed on.
process.on('SIGINT', () => {
  stopping = true;
});
for (const signal of ['SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(signal));

// The service looks for the built app as it starts, so it starts once both are first built.
let waiting = builds.length;
for (const [name, command, args] of builds) {
  let built = false;
  startPart(name, command, args, (line) => {
    if (built || !line.includes('Application bundle generation complete')) return;
    built = true;
    waiting -= 1;
    if (waiting === 0) startPart('service', 'tsx', ['watch', '--clear-screen=false', 'service/src/server.ts']);
  });
}
