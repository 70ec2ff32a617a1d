// Runs the unit tests of every project of the workspace that has them (the app, the console),
// one `ng test <project>` after the other. `--include` patterns go to the project whose folder
// they name, and a project none of them names is left out, so one file of either runs alone.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The projects with a `test` target, each with the folder of its sources. */
export function testedProjects(workspace) {
  return Object.entries(workspace.projects)
    .filter(([, project]) => project.architect?.test)
    .map(([name, project]) => ({ name, folder: `${project.sourceRoot}/` }));
}

/** The `ng` arguments of each project's run for the arguments given to the unit tests. */
export function unitTestRuns(projects, args) {
  const includes = [];
  const others = [];
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--include') includes.push(args[++i]);
    else if (args[i].startsWith('--include=')) includes.push(args[i].slice('--include='.length));
    else others.push(args[i]);
  }
  const paths = includes.map((pattern) => pattern.replace(/^\.\//, ''));
  const unclaimed = paths.filter((path) => !projects.some(({ folder }) => path.startsWith(folder)));
  if (unclaimed.length > 0) {
    throw new Error(
      `No project holds ${unclaimed.join(', ')}: name files under ${projects.map(({ folder }) => folder).join(' or ')}`,
    );
  }
  return projects.flatMap(({ name, folder }) => {
    const own = paths.filter((path) => path.startsWith(folder));
    if (paths.length > 0 && own.length === 0) return [];
    return [['test', name, ...others, ...own.flatMap((path) => ['--include', path])]];
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const workspace = JSON.parse(readFileSync(resolve(root, 'angular.json'), 'utf8'));
  let runs;
  try {
    runs = unitTestRuns(testedProjects(workspace), process.argv.slice(2));
  } catch (error) {
    console.error(error.message);
    process.exit(2);
  }
  const failed = runs.filter(
    (args) =>
      spawnSync('ng', args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' })
        .status !== 0,
  );
  if (failed.length > 0) {
    console.error(`Unit tests failed in ${failed.map((args) => args[1]).join(', ')}`);
    process.exit(1);
  }
}
