/*
 * Runs the list-companies script against a test service's database and checks the table it prints,
 * row by row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brenmoorCompanyCode, brenmoorProfile } from '../seed/brenmoor';
import { ostvikCompanyCode, ostvikProfile } from '../seed/ostvik';
import { buildTestApp, type TestApp } from './support/test-app';
import { databaseSettings, runCommand } from './support/run-command';

describe('npm run companies', () => {
  let service: TestApp;
  beforeAll(async () => {
    service = await buildTestApp();
  });
  afterAll(() => service.close());

  it('lists every company with its company code and the profile id the admin routes take', async () => {
    const run = await runCommand('list-companies.ts', [], databaseSettings(service));

    expect(run).toMatchObject({ code: 0, stderr: '' });
    // Cells are split at two or more spaces, so the single space in 'Company code' does not break
    // it and column widths do not matter. trimEnd drops the last newline, which would otherwise
    // add an empty row.
    expect(
      run.stdout
        .trimEnd()
        .split('\n')
        .map((line) => line.split(/\s{2,}/)),
    ).toEqual([
      ['Company', 'Company code', 'Profile id'],
      ['Brenmoor', brenmoorCompanyCode, brenmoorProfile._id],
      ['Ostvik', ostvikCompanyCode, ostvikProfile._id],
    ]);
  });
});
