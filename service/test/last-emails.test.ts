/*
 * Runs the last-emails script as a command of its own against the database of one test service and
 * checks its exit code, output and error text. The service is built once, so its outbox carries
 * over from test to test: the empty-outbox case has to run first, before the forgotten-password
 * requests fill it. Those requests go through the HTTP route, and the script then reads what they
 * left through the same database settings.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../seed/brenmoor';
import { buildTestApp, type TestApp } from './support/test-app';
import { databaseSettings, runCommand, stackFrame } from './support/run-command';

describe('npm run mail:last', () => {
  let service: TestApp;
  beforeAll(async () => {
    service = await buildTestApp({ publicUrl: 'https://halden.example/' });
  });
  afterAll(() => service.close());

  const lastEmails = (...args: string[]) =>
    runCommand('last-emails.ts', args, databaseSettings(service));
  const forgot = (email: string) =>
    service.app.inject({ method: 'POST', url: '/auth/local/forgotpw', payload: { email } });
  const [alex, sam] = demoAccounts;

  it('says the outbox is empty before any e-mail was put there', async () => {
    const run = await lastEmails();

    expect(run).toMatchObject({ code: 0, stderr: '' });
    expect(run.stdout).toContain('The outbox (mail_outbox table) holds no e-mail yet');
  });

  it('shows the last e-mails newest first, each with its time, recipient, subject and link', async () => {
    await forgot(alex!.email);
    await forgot(sam!.email);

    const all = await lastEmails();
    const one = await lastEmails('--count', '1');

    expect(all.code).toBe(0);
    // Splits only at a newline that four digits and a hyphen follow, the start of a timestamp, so
    // the indented link line stays with its e-mail: two e-mails of two lines each give two parts,
    // not four.
    const mails = all.stdout.trim().split(/\n(?=\d{4}-)/);
    expect(mails).toHaveLength(2);
    expect(mails[0]).toMatch(
      new RegExp(
        `^\\d{4}-\\d\\d-\\d\\dT[\\d:.]+Z  to ${sam!.email}  "Reset your Halden password"\\n` +
          '  https://halden\\.example/signup/reset-password\\?token=[\\w-]{43}$',
      ),
    );
    expect(mails[1]).toContain(`to ${alex!.email}`);
    // The newest e-mail plus one newline has to be the whole output, so nothing of the older one
    // may follow it.
    expect(one.stdout).toBe(`${mails[0]}\n`);
  });

  it.each([
    ['a count that is no number', ['--count', 'all'], /--count must be a whole number above 0/],
    [
      'a mistyped option',
      ['--cuont', '2'],
      /Unknown option '--cuont'[\s\S]*usage: npm run mail:last/,
    ],
  ])('refuses %s with a usage line, not a stack trace', async (_, args, message) => {
    const run = await lastEmails(...args);

    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(message);
    expect(run.stderr).not.toMatch(stackFrame);
  });

  it('names the database file it looked for when there is none, rather than making an empty one', async () => {
    const missing = path.join(service.dir, 'elsewhere.sqlite');
    const run = await runCommand('last-emails.ts', [], { HALDEN_DB_PATH: missing });

    expect(run.code).toBe(1);
    expect(run.stderr).toBe(
      `mail:last: there is no database at ${missing} yet: npm start makes it\n`,
    );
  });
});
