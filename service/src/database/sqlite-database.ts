import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, type SqliteDatabase } from 'kysely';
import { serviceDatabase, type ServiceDatabase } from './service-database';
import type { Tables } from './tables';

// Distinct query texts are few (a list of ids makes one per length); the bound keeps a caller
// that makes many from growing the cache without end.
const keptStatements = 500;

/** The file's connection, preparing each query text once rather than on every run. */
function withKeptStatements(database: Database.Database): SqliteDatabase {
  const statements = new Map<string, Database.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text) {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= keptStatements) statements.clear();
        statement = database.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/** Opens (creating when missing) the SQLite file, without bringing its schema up to date. */
export function openSqliteDatabase(dbPath: string): ServiceDatabase {
  fs.mkdirSync(path.dirname(dbPath), { recursive: true, mode: 0o700 });
  // The file holds password hashes and the token secret: readable by its owner only.
  // SQLite gives the -wal and -shm files the same permissions.
  fs.closeSync(fs.openSync(dbPath, 'a', 0o600));
  const database = new Database(dbPath);
  try {
    database.pragma('journal_mode = WAL');
    database.pragma('foreign_keys = ON');
    database.pragma('busy_timeout = 5000');
  } catch (error) {
    database.close();
    throw error;
  }
  const dialect = new SqliteDialect({ database: withKeptStatements(database) });
  return serviceDatabase('sqlite', new Kysely<Tables>({ dialect }));
}
