/*
 * Checks that the list of type-checked projects leaves no TypeScript file out, and that such a
 * check really reports an error. Both tests read projects through parseProject, as the compiler
 * itself would. The second adds a faulty file that exists only in memory, so nothing is written to
 * the working tree.
 */
import { execFileSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain ES module of the build scripts, without type declarations
import { typeCheckedProjects } from './typecheck.mjs';

const root = resolve(__dirname, '..');

function parseProject(project: string): ts.ParsedCommandLine {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    resolve(root, project),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error(`${project} did not parse`);
  return parsed;
}

/** The errors `tsc --noEmit` reports for the project with the given file added or replaced. */
function typeErrorsWith(project: string, path: string, text: string): readonly ts.Diagnostic[] {
  const { fileNames, options } = parseProject(project);
  const probePath = resolve(root, path);
  const host = ts.createCompilerHost(options);
  // Kept before the override below, which falls back to it for every path but the probe's.
  const readSource = host.getSourceFile;
  host.getSourceFile = (fileName, languageVersion, ...rest) =>
    resolve(fileName) === probePath
      ? ts.createSourceFile(fileName, text, languageVersion, true)
      : readSource(fileName, languageVersion, ...rest);
  const fileExists = host.fileExists;
  // The probe is not on disk, so the host has to be told that it exists.
  host.fileExists = (fileName) => resolve(fileName) === probePath || fileExists(fileName);
  const program = ts.createProgram({ rootNames: [...fileNames, probePath], options, host });
  return ts.getPreEmitDiagnostics(program);
}

describe('type check', () => {
  it('covers every TypeScript file of the repository', () => {
    const checked = new Set(
      (typeCheckedProjects as string[]).flatMap((project) =>
        parseProject(project).fileNames.map((file) => resolve(file)),
      ),
    );
    // Lists tracked files and new ones not yet added, but not ignored ones, so a new file counts
    // before its first commit.
    const listed = execFileSync(
      'git',
      ['ls-files', '--cached', '--others', '--exclude-standard', '*.ts'],
      {
        cwd: root,
        encoding: 'utf8',
      },
    );
    const unchecked = listed
      .split('\n')
      .filter((file) => file !== '')
      .map((file) => resolve(root, file))
      .filter((file) => !checked.has(file));
    expect(unchecked).toEqual([]);
  });

  it('fails on a type error in the service', () => {
    const probe = 'service/src/typecheck-probe.ts';
    const errors = typeErrorsWith(
      'service/tsconfig.json',
      probe,
      "import { normaliseEmail } from './accounts/email-address';\nexport const address: string = normaliseEmail(42);\n",
    );
    // 2345 is TypeScript's code for an argument of the wrong type, here 42 passed to
    // normaliseEmail. Expecting exactly one error also shows that the import resolved and that the
    // rest of the project has no errors.
    expect(errors.map((error) => [error.file && dirname(error.file.fileName), error.code])).toEqual(
      [[resolve(root, dirname(probe)), 2345]],
    );
  });
});
