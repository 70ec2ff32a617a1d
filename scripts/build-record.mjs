// What the last build was made from, kept beside it in dist/halden/build.json (the next build
// removes it as it starts): a fingerprint of everything the build reads (sources, settings,
// lockfile), and the service address the app was built for.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { resolveBuildSettings } from './build-settings.mjs';

const buildInputs = [
  'src',
  'console',
  'contract',
  'public',
  'scripts',
  'angular.json',
  'ngsw-config.json',
  'package-lock.json',
  'tsconfig.json',
  'tsconfig.app.json',
  'tsconfig.console.json',
];
// Written by the build from its settings, which the fingerprint holds already.
const generated = new Set([
  'src/config/halden-environment.ts',
  'src/index.html',
  'public/assets/images/material-icons',
]);

const recordFile = (root) => join(root, 'dist/halden/build.json');

function* inputFiles(root, path) {
  if (generated.has(relative(root, path)) || !existsSync(path)) return;
  if (!statSync(path).isDirectory()) {
    yield path;
    return;
  }
  for (const name of readdirSync(path).sort()) yield* inputFiles(root, join(path, name));
}

/** A hash of every file the build reads and of the build settings `env` resolves to. */
export function buildFingerprint(root, env = process.env) {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(resolveBuildSettings(env, settingsFileOf(root, env))));
  for (const file of buildInputs.flatMap((input) => [...inputFiles(root, join(root, input))])) {
    hash.update(`\0${relative(root, file)}\0`);
    hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

function settingsFileOf(root, env) {
  return resolve(root, env.HALDEN_SETTINGS_FILE ?? 'halden.settings.json');
}

/** The address an app built now would talk to. */
export function buildBaseUrl(root, env = process.env) {
  return resolveBuildSettings(env, settingsFileOf(root, env)).baseUrl;
}

/** `{ fingerprint, baseUrl }` of the last finished build, or undefined when there is none. */
export function readBuildRecord(root) {
  try {
    return JSON.parse(readFileSync(recordFile(root), 'utf8'));
  } catch {
    return undefined;
  }
}

export function writeBuildRecord(root, fingerprint, env = process.env) {
  writeFileSync(recordFile(root), `${JSON.stringify({ fingerprint, baseUrl: buildBaseUrl(root, env) })}\n`);
}

/**
 * Why the last build cannot be served on the address `env` gives the service (one line), or
 * undefined when it can: the app talks only to the address it was built for.
 */
export function servedBuildProblem(root, env = process.env) {
  const record = readBuildRecord(root);
  if (!record) return 'There is no finished build to serve: run `npm start`, which builds first.';
  let wanted;
  try {
    wanted = buildBaseUrl(root, env);
  } catch (error) {
    // A malformed setting: its message names it.
    return error.message;
  }
  if (record.baseUrl === wanted) return undefined;
  return `The last build talks to ${record.baseUrl}, not ${wanted}: run \`npm start\` with the same settings to build for it.`;
}
