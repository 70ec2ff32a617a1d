import fs from 'node:fs';
import { openDatabase, type ServiceDatabase } from '../database/open-database';
import { settingsFromEnvironment } from '../settings';

/**
 * Runs `read` on the database the service opens with the same settings (HALDEN_DB_PATH or
 * HALDEN_DATABASE_URL), and closes it. A SQLite file that is not there is not made: an empty new
 * database would only hide that the command looked in the wrong place.
 */
export async function withServiceDatabase<T>(
  read: (db: ServiceDatabase) => Promise<T>,
): Promise<T> {
  const { dbPath, databaseUrl } = settingsFromEnvironment(process.env);
  if (databaseUrl === undefined && !fs.existsSync(dbPath)) {
    throw new Error(`there is no database at ${dbPath} yet: npm start makes it`);
  }
  const db = await openDatabase({ dbPath, databaseUrl });
  try {
    return await read(db);
  } finally {
    await db.close();
  }
}
