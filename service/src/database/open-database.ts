import { migrate } from './migrations';
import { openPostgresDatabase } from './postgres-database';
import type { ServiceDatabase } from './service-database';
import { openSqliteDatabase } from './sqlite-database';

export type { ServiceDatabase } from './service-database';

export interface DatabaseLocation {
  /** The SQLite file, used unless `databaseUrl` is given. */
  dbPath: string;
  /** A postgres:// address. */
  databaseUrl?: string | undefined;
}

/** Opens the database (creating a SQLite file when missing) and brings its schema up to date. */
export async function openDatabase({
  dbPath,
  databaseUrl,
}: DatabaseLocation): Promise<ServiceDatabase> {
  const db =
    databaseUrl === undefined
      ? openSqliteDatabase(dbPath)
      : await openPostgresDatabase(databaseUrl);
  try {
    await db.exclusively(() => migrate(db));
    return db;
  } catch (error) {
    await db.close();
    throw error;
  }
}
