// `npm start`: installs what is missing, builds unless nothing the build reads has changed, starts
// the service; one line per step, each tool's output shown only when it fails.
import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildCommands } from './build-commands.mjs';
import { buildFingerprint, readBuildRecord, writeBuildRecord } from './build-record.mjs';
import { StepFailed, runStep } from './run-step.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const options = { cwd: root, env: process.env };

async function build() {
  let fingerprint;
  try {
    fingerprint = buildFingerprint(root);
  } catch (error) {
    // A malformed setting: its message names it.
    console.error(error.message);
    throw new StepFailed('settings');
  }
  if (readBuildRecord(root)?.fingerprint === fingerprint) {
    console.log('Building... skipped: nothing the build reads has changed since the last build');
    return;
  }
  await runStep('Building the app and the console', buildCommands({ phoneProjects: false }), options);
  writeBuildRecord(root, fingerprint);
}

/** Starts the service and shows its output once it is listening, or why it stopped. */
function startService() {
  const startedAt = Date.now();
  process.stdout.write('Starting the service... ');
  const service = spawn('tsx', ['service/src/server.ts'], {
    cwd: root,
    // Its log keeps its colours in a terminal, though it passes through here.
    env: { ...process.env, ...(process.stdout.isTTY && { FORCE_COLOR: '1' }) },
    stdio: ['inherit', 'pipe', 'pipe'],
  });
  let heldBack = '';
  let ready = false;
  const show = (chunk) => {
    if (ready) return void process.stdout.write(chunk);
    heldBack += chunk;
    if (!heldBack.includes('Stop with Ctrl-C.')) return;
    ready = true;
    process.stdout.write(`done in ${((Date.now() - startedAt) / 1000).toFixed(1)} s\n${heldBack}`);
  };
  service.stdout.on('data', show);
  service.stderr.on('data', show);
  // Ctrl-C reaches the service from the terminal; other signals are passed on to it.
  process.on('SIGINT', () => {});
  for (const signal of ['SIGTERM', 'SIGHUP']) process.on(signal, () => service.kill(signal));
  service.on('close', (code, signal) => {
    if (!ready) process.stdout.write(`failed\n${heldBack}`);
    process.exitCode = code ?? (signal === 'SIGINT' ? 0 : 1);
  });
}

try {
  await runStep('Installing what is missing', ['node scripts/ensure-installed.mjs'], options);
  await build();
  startService();
} catch (error) {
  if (!(error instanceof StepFailed)) throw error;
  process.exitCode = 1;
}
