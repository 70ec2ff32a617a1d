// One step of `npm start` on one line: what it does, then how long it took. Its commands' output
// is kept back and shown only when it fails, apart from the warnings, each named in one line.
import { spawn } from 'node:child_process';

export class StepFailed extends Error {}

const seconds = (startedAt) => `${((Date.now() - startedAt) / 1000).toFixed(1)} s`;

/** Known warnings of the tools, each with the line that explains it. */
const explained = [
  {
    warning: /npm warn install-scripts (\d+) packages have install scripts/,
    explain: (count) =>
      `npm: ${count} packages have install scripts that package.json's "allowScripts" does not list yet (see \`npm install-scripts ls\`)`,
  },
];

function warningsOf(output) {
  const lines = output.split('\n');
  const notes = [];
  for (const { warning, explain } of explained) {
    const match = lines.map((line) => warning.exec(line)).find(Boolean);
    if (match) notes.push(explain(...match.slice(1)));
  }
  const unexplained = lines.filter(
    (line) => /\bwarn(ing)?\b/i.test(line) && !/npm warn install-scripts/.test(line),
  );
  return [...notes, ...unexplained.map((line) => `warning: ${line.trim()}`)];
}

function run(command, options) {
  return new Promise((resolve) => {
    const child = spawn(command, { ...options, shell: true, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code, signal) => resolve({ code, signal, output }));
  });
}

/** Runs `commands` one after another; a failing one stops the step with its output shown. */
export async function runStep(label, commands, options) {
  const startedAt = Date.now();
  process.stdout.write(`${label}... `);
  let warnings = [];
  for (const command of commands) {
    const { code, signal, output } = await run(command, options);
    if (code !== 0) {
      process.stdout.write(`failed after ${seconds(startedAt)}\n`);
      console.error(`\n$ ${command}\n${output.trimEnd()}\n\n${label} failed (${signal ?? `exit code ${code}`}).`);
      throw new StepFailed(label);
    }
    warnings = [...warnings, ...warningsOf(output)];
  }
  process.stdout.write(`done in ${seconds(startedAt)}\n`);
  for (const warning of warnings) console.log(`  ${warning}`);
}
