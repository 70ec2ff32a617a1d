/*
 * Follows a forgotten-password request from the route into the database, where the mail waits as a
 * row of `mail_outbox` and the token of its link is stored as a SHA-256 digest. The cases share
 * one service, so the outbox fills up as they run, and the later ones compare counts instead of
 * expecting it empty.
 */
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../seed/brenmoor';
import { buildTestApp, testPostgresUrl, type TestApp } from './support/test-app';

interface OutboxRow {
  recipient: string;
  subject: string;
  body: string;
}

describe('POST /auth/local/forgotpw', () => {
  let service: TestApp;
  beforeAll(async () => {
    // The slash at the end tests how the link is joined: the address in the mail must have a
    // single slash before `signup`.
    service = await buildTestApp({ publicUrl: 'https://halden.example/' });
  });
  afterAll(() => service.close());

  const forgot = (email: string) =>
    service.app.inject({ method: 'POST', url: '/auth/local/forgotpw', payload: { email } });
  const outbox = (): Promise<OutboxRow[]> =>
    service.app.db.query
      .selectFrom('mail_outbox')
      .select(['recipient', 'subject', 'body'])
      .orderBy('created')
      .execute();
  const [, sam] = demoAccounts;

  it('puts a reset e-mail with a one-hour link in the outbox and keeps only a digest of its token', async () => {
    const before = Date.now();
    // A leading space and capitals must still find the account, and the mail goes to the address
    // as the account has it.
    const response = await forgot(` ${sam!.email.toUpperCase()}`);

    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ message: 'OK' });
    // Takes the oldest mail, and the reset below is read without a filter, so this case has to run
    // before the others add theirs.
    const [mail] = await outbox();
    expect(mail).toMatchObject({ recipient: sam!.email, subject: 'Reset your Halden password' });
    const token = /https:\/\/halden\.example\/signup\/reset-password\?token=([\w-]{43})/.exec(
      mail!.body,
    )?.[1];
    expect(token).toBeDefined();

    const reset = await service.app.db.query
      .selectFrom('password_resets')
      .selectAll()
      .executeTakeFirst();
    expect(reset).toMatchObject({
      token_digest: createHash('sha256').update(token!).digest('hex'),
      user_id: sam!._id,
    });
    // The expiry is set at some moment between `before` and now. Measured from the earlier time it
    // is at least an hour away and from the later one at most an hour, so no tolerance is needed.
    expect(Date.parse(reset!.expires) - before).toBeGreaterThanOrEqual(60 * 60 * 1000);
    expect(Date.parse(reset!.expires) - Date.now()).toBeLessThanOrEqual(60 * 60 * 1000);
  });

  it('answers an unknown or malformed address exactly as a known one, and sends it nothing', async () => {
    const known = await forgot(sam!.email);
    // Counted after the known request, so that its own mail is not taken for one sent to an
    // unknown address.
    const mailsBefore = (await outbox()).length;

    for (const email of ['nobody@brenmoor.example', 'not an address']) {
      const unknown = await forgot(email);
      expect(unknown.statusCode).toBe(known.statusCode);
      expect(unknown.body).toBe(known.body);
    }
    expect(await outbox()).toHaveLength(mailsBefore);
  });

  it.skipIf(testPostgresUrl)('keeps the outbox in the database file', async () => {
    await forgot(sam!.email);
    // A second connection sees only what is committed to the file, so equal counts show that the
    // mails are not just held in memory.
    const db = new Database(service.dbPath, { readonly: true });
    try {
      expect(db.prepare('SELECT COUNT(*) AS n FROM mail_outbox').get()).toEqual({
        n: (await outbox()).length,
      });
    } finally {
      db.close();
    }
  });
});
