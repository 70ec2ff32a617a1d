/*
 * Checks that the build script turns the projects of angular.json and the caller's arguments into
 * the right list of test runs. The real workspace file is read once at load, and the projects
 * found in it feed all the tests below, so moving a project folder there changes what is expected
 * here.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain ES module of the build scripts, without type declarations
import { testedProjects, unitTestRuns } from './unit-tests.mjs';

const workspace = JSON.parse(readFileSync(resolve(__dirname, '../angular.json'), 'utf8'));
const projects = testedProjects(workspace);

describe('the unit test runs', () => {
  it('cover the app and the console', () => {
    expect(projects).toEqual([
      { name: 'halden', folder: 'src/' },
      { name: 'console', folder: 'console/' },
    ]);
  });

  // With no file named, each project gets a run and other arguments are copied to both. Named
  // files narrow the runs to the projects that hold them, in project order.
  it.each([
    [
      [],
      [
        ['test', 'halden'],
        ['test', 'console'],
      ],
    ],
    [
      ['--watch'],
      [
        ['test', 'halden', '--watch'],
        ['test', 'console', '--watch'],
      ],
    ],
    [['--include', 'src/a.test.ts'], [['test', 'halden', '--include', 'src/a.test.ts']]],
    [['--include=./console/b.test.ts'], [['test', 'console', '--include', 'console/b.test.ts']]],
    [
      ['--include', 'console/b.test.ts', '--include', 'src/a.test.ts'],
      [
        ['test', 'halden', '--include', 'src/a.test.ts'],
        ['test', 'console', '--include', 'console/b.test.ts'],
      ],
    ],
  ])('for %j run %j', (args, runs) => {
    expect(unitTestRuns(projects, args)).toEqual(runs);
  });

  it('refuse a file outside every project', () => {
    expect(() => unitTestRuns(projects, ['--include', 'service/test/a.test.ts'])).toThrow(
      'No project holds service/test/a.test.ts: name files under src/ or console/',
    );
  });
});
