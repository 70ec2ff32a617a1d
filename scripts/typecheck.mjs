// Type-checks every TypeScript project of the repository with `tsc --noEmit`, one after another,
// and fails when any of them has an error (after showing the errors of all of them).
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Every tsconfig that `npm run typecheck` checks; together they hold every TypeScript file. */
export const typeCheckedProjects = [
  'tsconfig.app.json',
  'tsconfig.test.json',
  'tsconfig.console.json',
  'tsconfig.node.json',
  'service/tsconfig.json',
  'e2e/tsconfig.json',
  'bench/tsconfig.json',
  'scripts/tsconfig.json',
  'lint/tsconfig.json',
  'contract/tsconfig.json',
];

function typeCheck(project) {
  const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
  const result = spawnSync(process.execPath, [tsc, '--noEmit', '--pretty', '-p', project], {
    cwd: root,
    stdio: 'inherit',
  });
  return result.status === 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const failed = typeCheckedProjects.filter((project) => !typeCheck(project));
  if (failed.length > 0) {
    console.error(`Type errors in ${failed.join(', ')}`);
    process.exit(1);
  }
  console.log(`Type-checked ${typeCheckedProjects.length} projects.`);
}
