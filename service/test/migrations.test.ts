import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { migrations } from '../src/database/migrations';
import { openDatabase } from '../src/database/open-database';
import type { ServiceDatabase } from '../src/database/service-database';
import { openSqliteDatabase } from '../src/database/sqlite-database';
import { createFeedRepository } from '../src/repositories/feed-repository';

// About the SQLite file itself: the upgrade of files that earlier builds left behind.
describe('schema migrations', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halden-migrations-'));
  const dbPath = path.join(dir, 'halden.sqlite');
  afterEach(() => fs.rmSync(dbPath, { force: true }));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  const open = () => openDatabase({ dbPath });
  const tablesOf = async (db: ServiceDatabase) =>
    (await db.query.introspection.getTables()).map((table) => table.name).sort();
  const versionOf = async (db: ServiceDatabase) =>
    (await db.query.selectFrom('schema_version').select('version').executeTakeFirstOrThrow())
      .version;

  /** A file as the build that had run the first `steps` steps left it (it counted them in user_version). */
  async function earlierFile(steps: number, then = ''): Promise<void> {
    const earlier = openSqliteDatabase(dbPath);
    for (const step of migrations.slice(0, steps)) await step(earlier);
    await earlier.close();
    const file = new Database(dbPath);
    file.exec(then);
    file.pragma(`user_version = ${steps}`);
    file.close();
  }

  it('create every table the service uses on a new database', async () => {
    const db = await open();
    expect(await tablesOf(db)).toEqual([
      'acknowledgements',
      'audit_trail',
      'content_feed_profiles',
      'email_gate_entries',
      'employee_id_groups',
      'employees',
      'feed_records',
      'groups',
      'identity_providers',
      'list_versions',
      'mail_outbox',
      'member_groups',
      'memberships',
      'password_resets',
      'provider_sessions',
      'provider_sign_ins',
      'provider_subjects',
      'provider_tickets',
      'publishers',
      'push_job_devices',
      'push_jobs',
      'push_notification_tokens',
      'read_counts',
      'read_marks',
      'schedule_steps',
      'schema_version',
      'service_settings',
      'sessions',
      'trash',
      'uploaded_files',
      'users',
    ]);
    expect(await versionOf(db)).toBe(migrations.length);
    await db.close();
  });

  it('bring up a database whose e-mail gate table an earlier build made at start-up, keeping its entries', async () => {
    await earlierFile(
      2,
      `CREATE TABLE email_gate_entries (
        id INTEGER PRIMARY KEY, content_feed_profile TEXT NOT NULL, content_id TEXT NOT NULL,
        user_id TEXT NOT NULL, email TEXT NOT NULL, created TEXT NOT NULL
      );
      CREATE INDEX email_gate_entries_by_content ON email_gate_entries (content_id);
      INSERT INTO email_gate_entries (content_feed_profile, content_id, user_id, email, created)
        VALUES ('p', 'c', 'u', 'a@b.example', '2026-01-01T00:00:00.000Z');`,
    );

    const db = await open();
    expect(await db.query.selectFrom('email_gate_entries').select('email').execute()).toEqual([
      { email: 'a@b.example' },
    ]);
    expect(await versionOf(db)).toBe(migrations.length);
    await db.close();
  });

  it('give company profiles saved without their _id the id of their row back, and files on items an owner', async () => {
    const profileFix = 5;
    await earlierFile(
      profileFix,
      `INSERT INTO content_feed_profiles (id, company_code, document, created, modified) VALUES
         ('lost', 'LOST', '{"name":"Lost","primaryColor":"#0b5394"}', '2026-01-01', '2026-01-02'),
         ('nulled', 'NULLED', '{"_id":null,"name":"Nulled"}', '2026-01-01', '2026-01-02'),
         ('whole', 'WHOLE', '{"_id":"whole","name":"Whole"}', '2026-01-01', '2026-01-02');
       INSERT INTO feed_records (type, id, content_feed_profile, document, created, modified) VALUES
         ('content', 'seed-item', 'whole', json_object('s3Key', 'report.pdf'), '2026-01-01', '2026-01-01'),
         ('content', 'borrowed', 'lost', json_object('s3Key', 'report.pdf'), '2026-02-01', '2026-02-01'),
         ('content', 'web-item', 'lost', json_object('s3Key', ''), '2026-02-01', '2026-02-01');
       INSERT INTO uploaded_files VALUES ('upload.pdf', 'nulled', '2026-03-01');
       INSERT INTO feed_records (type, id, content_feed_profile, document, created, modified) VALUES
         ('content', 'upload-item', 'lost', json_object('s3Key', 'upload.pdf'), '2026-01-01', '2026-01-01');`,
    );

    const db = await open();
    const documents = await db.query
      .selectFrom('content_feed_profiles')
      .select('document')
      .orderBy('id')
      .execute();
    expect(documents.map((row) => JSON.parse(row.document) as unknown)).toEqual([
      { _id: 'lost', name: 'Lost', primaryColor: '#0b5394' },
      { _id: 'nulled', name: 'Nulled' },
      { _id: 'whole', name: 'Whole' },
    ]);
    // Files already on items belong to the company that had them first; recorded uploads stay.
    expect(
      await db.query
        .selectFrom('uploaded_files')
        .select(['name', 'content_feed_profile as owner'])
        .orderBy('name')
        .execute(),
    ).toEqual([
      { name: 'report.pdf', owner: 'whole' },
      { name: 'upload.pdf', owner: 'nulled' },
    ]);
    await db.close();
  });

  it("bring up a file of the previous build with its records, in the order they were stored, and the sessions' expiry index", async () => {
    await earlierFile(
      8,
      `INSERT INTO content_feed_profiles (id, company_code, document, created, modified)
         VALUES ('p', 'P', '{"_id":"p"}', '2026-01-01', '2026-01-01');
       INSERT INTO feed_records (type, id, content_feed_profile, document, created, modified) VALUES
         ('alert', 'zz-first', 'p', '{"message":"first"}', '2026-01-02', '2026-01-02'),
         ('alert', 'aa-second', 'p', '{"message":"second"}', '2026-01-01', '2026-01-01'),
         ('alert', 'mm-third', 'p', '{"message":"third"}', '2026-01-03', '2026-01-03');`,
    );

    const db = await open();
    const alerts = await createFeedRepository(db).list('alert', 'p');
    expect(alerts.map((alert) => alert['message'])).toEqual(['first', 'second', 'third']);
    const indexes = await sql<{ name: string }>`pragma index_list('sessions')`.execute(db.query);
    expect(indexes.rows.map((index) => index.name)).toContain('sessions_by_expiry');
    await db.close();
  });
});
