import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './schema';

export type ServiceDatabase = Database.Database;

/** Opens (creating when missing) the database file and brings its schema up to date. */
export function openDatabase(dbPath: string): ServiceDatabase {
  fs.mkdirSync(path.dirname(dbPath), { recursive: true, mode: 0o700 });
  // The file holds password hashes and the token secret: readable by its owner only.
  // SQLite gives the -wal and -shm files the same permissions.
  fs.closeSync(fs.openSync(dbPath, 'a', 0o600));
  const db = new Database(dbPath);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

function migrate(db: ServiceDatabase): void {
  db.transaction(() => {
    const applied = db.pragma('user_version', { simple: true }) as number;
    migrations.slice(applied).forEach((statements) => db.exec(statements));
    db.pragma(`user_version = ${migrations.length}`);
  }).immediate();
}
