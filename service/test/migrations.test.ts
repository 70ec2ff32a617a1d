import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/database/open-database';
import { migrations } from '../src/database/schema';

describe('schema migrations', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halden-migrations-'));
  const dbPath = path.join(dir, 'halden.sqlite');
  afterEach(() => fs.rmSync(dbPath, { force: true }));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  const tablesOf = (db: Database.Database) =>
    db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name").pluck().all();

  it('create every table the service uses on a new database', () => {
    const db = openDatabase(dbPath);
    expect(tablesOf(db)).toEqual([
      'audit_trail',
      'content_feed_profiles',
      'email_gate_entries',
      'employees',
      'feed_records',
      'mail_outbox',
      'memberships',
      'password_resets',
      'publishers',
      'push_job_devices',
      'push_jobs',
      'push_notification_tokens',
      'service_settings',
      'sessions',
      'uploaded_files',
      'users',
    ]);
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
    db.close();
  });

  it('bring up a database whose e-mail gate table an earlier build made at start-up, keeping its entries', () => {
    const earlier = new Database(dbPath);
    migrations.slice(0, 2).forEach((statements) => earlier.exec(statements));
    earlier.exec(`
      CREATE TABLE email_gate_entries (
        id INTEGER PRIMARY KEY, content_feed_profile TEXT NOT NULL, content_id TEXT NOT NULL,
        user_id TEXT NOT NULL, email TEXT NOT NULL, created TEXT NOT NULL
      );
      CREATE INDEX email_gate_entries_by_content ON email_gate_entries (content_id);
      INSERT INTO email_gate_entries (content_feed_profile, content_id, user_id, email, created)
        VALUES ('p', 'c', 'u', 'a@b.example', '2026-01-01T00:00:00.000Z');
      PRAGMA user_version = 2;
    `);
    earlier.close();

    const db = openDatabase(dbPath);
    expect(db.prepare('SELECT email FROM email_gate_entries').pluck().all()).toEqual([
      'a@b.example',
    ]);
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
    db.close();
  });

  it('give company profiles saved without their _id the id of their row back, and files on items an owner', () => {
    const profileFix = migrations.findIndex((statements) =>
      statements.includes("json_set(document, '$._id', id)"),
    );
    const earlier = new Database(dbPath);
    migrations.slice(0, profileFix).forEach((statements) => earlier.exec(statements));
    const insert = earlier.prepare(
      `INSERT INTO content_feed_profiles (id, company_code, document, created, modified)
       VALUES (?, ?, ?, '2026-01-01', '2026-01-02')`,
    );
    insert.run('lost', 'LOST', '{"name":"Lost","primaryColor":"#0b5394"}');
    insert.run('nulled', 'NULLED', '{"_id":null,"name":"Nulled"}');
    insert.run('whole', 'WHOLE', '{"_id":"whole","name":"Whole"}');
    const item = earlier.prepare(
      `INSERT INTO feed_records (type, id, content_feed_profile, document, created, modified)
       VALUES ('content', ?, ?, json_object('s3Key', ?), ?, ?)`,
    );
    item.run('seed-item', 'whole', 'report.pdf', '2026-01-01', '2026-01-01');
    item.run('borrowed', 'lost', 'report.pdf', '2026-02-01', '2026-02-01');
    item.run('web-item', 'lost', '', '2026-02-01', '2026-02-01');
    earlier
      .prepare("INSERT INTO uploaded_files VALUES ('upload.pdf', 'nulled', '2026-03-01')")
      .run();
    item.run('upload-item', 'lost', 'upload.pdf', '2026-01-01', '2026-01-01');
    earlier.pragma(`user_version = ${profileFix}`);
    earlier.close();

    const db = openDatabase(dbPath);
    const documents = db
      .prepare<[], { document: string }>('SELECT document FROM content_feed_profiles ORDER BY id')
      .all()
      .map((row) => JSON.parse(row.document) as unknown);
    expect(documents).toEqual([
      { _id: 'lost', name: 'Lost', primaryColor: '#0b5394' },
      { _id: 'nulled', name: 'Nulled' },
      { _id: 'whole', name: 'Whole' },
    ]);
    // Files already on items belong to the company that had them first; recorded uploads stay.
    expect(
      db
        .prepare('SELECT name, content_feed_profile AS owner FROM uploaded_files ORDER BY name')
        .all(),
    ).toEqual([
      { name: 'report.pdf', owner: 'whole' },
      { name: 'upload.pdf', owner: 'nulled' },
    ]);
    db.close();
  });
});
