// Runs a command line on Node 24 (see node-environment.mjs): every npm script goes through it.
// Usage: node scripts/with-node.mjs "<command line>" [arguments passed on to it...]
// Written for the oldest Node that may start it (20): no syntax or API beyond it.
import { spawn } from 'node:child_process';
import { nodeEnvironment } from './node-environment.mjs';

/** Quotes an argument that `npm run <script> -- <arguments>` passed on, for the shell it runs in. */
function quoteForShell(argument) {
  if (/^[\w@%+=:,./-]+$/.test(argument)) return argument;
  if (process.platform === 'win32') return `"${argument.replace(/"/g, '""')}"`;
  return `'${argument.replace(/'/g, `'\\''`)}'`;
}

// The first argument is the script's own command line, the rest are the caller's arguments.
const [scriptCommand, ...callerArguments] = process.argv.slice(2);
const commandLine = [scriptCommand, ...callerArguments.map(quoteForShell)].join(' ');
if (!scriptCommand) {
  console.error('Usage: node scripts/with-node.mjs "<command line>"');
  process.exit(2);
}

const child = spawn(commandLine, { cwd: process.cwd(), env: nodeEnvironment(), shell: true, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code, signal) => {
  if (!signal) process.exit(code ?? 1);
  process.removeAllListeners(signal);
  process.kill(process.pid, signal);
});
