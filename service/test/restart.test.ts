/*
 * Starts the real app twice on one database file in a temporary directory, to show what survives a
 * restart and what reaches the logs. The first run signs in, asks for a password reset, registers
 * a user and opens two addresses that carry credentials. The second run must accept the first
 * run's token. With both closed, the test reads the database directly to collect the stored
 * secrets, then searches the log of both runs for them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { demoAccounts, openEmployeeIds } from '../seed/brenmoor';
import { brenmoorContent } from '../seed/brenmoor-feed';
import { buildApp } from '../src/app';
import { lastMailBody, signIn } from './support/test-app';

describe('a service that restarts on the same database', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halden-restart-'));
  // Nothing here creates the data directory, so the service has to make it when it starts.
  const dbPath = path.join(dir, 'data', 'halden.sqlite');
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  const [alex] = demoAccounts;
  let logs = '';
  // Both runs write to this one stream and logs is never reset, so the checks at the end cover the
  // two together. The trace level makes the log as full as it gets.
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logs += chunk.toString();
      done();
    },
  });
  // No token secret given: the service makes one and keeps it.
  const start = () =>
    buildApp({
      dbPath,
      appDir: path.join(dir, 'no-app'),
      logLevel: 'trace',
      logFormat: 'json',
      logStream,
    });

  it('keeps its data and its token secret, seeds only once, and logs no secret', async () => {
    const first = await start();
    const token = await signIn(first, alex!.email, alex!.password);
    await first.inject({
      method: 'POST',
      url: '/auth/local/forgotpw',
      payload: { email: alex!.email },
    });
    const registered = await first.inject({
      method: 'POST',
      url: '/auth/local/register',
      payload: {
        user: {
          firstname: 'Robin',
          email: 'robin@brenmoor.example',
          password: 'Str0ng-pass',
          accountid: 'BRENMOOR',
          memberid: openEmployeeIds[0],
        },
      },
    });
    // Both carry their credential in the query: a reset link's token, a file address's signature.
    const mailed = await lastMailBody(first);
    // The expression takes only the path and query of the mailed link, which is what inject needs.
    await first.inject({ url: /\/signup\/reset-password\?token=[\w-]+/.exec(mailed)![0] });
    const pdf = brenmoorContent.find((item) => item['s3Key'] === 'q1-results.pdf')!;
    const signed = await first.inject({
      url: `/api/content/${pdf._id}/signedurl`,
      headers: { authorization: `Bearer ${token}` },
    });
    const fileUrl = new URL(signed.json<{ url: string }>().url);
    // The signed address is absolute, so it is cut down to path and query, signature included.
    await first.inject({ url: `${fileUrl.pathname}${fileUrl.search}` });
    await first.close();

    const second = await start();
    // The token was signed during the first run, so it is accepted only if the second run uses the
    // same secret.
    const me = await second.inject({
      method: 'GET',
      url: '/api/users/me',
      headers: { authorization: `Bearer ${token}` },
    });
    await second.close();

    expect(me.statusCode).toBe(200);
    // Opened read-only once both runs have closed, so the test cannot alter what it inspects.
    const db = new Database(dbPath, { readonly: true });
    const count = (table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const secret = (
      db.prepare("SELECT value FROM service_settings WHERE key = 'token-secret'").get() as {
        value: string;
      }
    ).value;
    // pluck() gives the bare column value instead of a row object.
    const hashes = db.prepare('SELECT password_hash AS hash FROM users').pluck().all() as string[];
    const mail = db.prepare('SELECT body FROM mail_outbox').pluck().get() as string;
    // The seed's two companies, their three demo accounts, one without membership and two
    // publishers, and the account registered above.
    expect([count('content_feed_profiles'), count('users'), count('memberships')]).toEqual([
      2, 7, 4,
    ]);
    db.close();

    // The mask keeps the permission bits and drops the file type, leaving read and write for the
    // owner alone.
    expect(fs.statSync(dbPath).mode & 0o777).toBe(0o600);
    const resetToken = /token=([\w-]+)/.exec(mail)![1]!;
    for (const value of [
      alex!.password,
      'Str0ng-pass',
      token,
      registered.json().token,
      secret,
      resetToken,
      fileUrl.searchParams.get('signature')!,
      `expires=${fileUrl.searchParams.get('expires')}`,
      ...hashes,
    ]) {
      expect(logs).not.toContain(value);
    }
    // The address names its member, which is no secret: only the signature and expiry go.
    expect(logs).toContain(
      `"url":"${fileUrl.pathname}?member=${fileUrl.searchParams.get('member')}"`,
    );
    // Shows that the log was really captured: the checks for absent secrets would also pass on an
    // empty one.
    expect(logs).toContain('password reset e-mail put in the outbox');
  });
});
