import { Kysely, PostgresDialect } from 'kysely';
import { serviceDatabase, type ServiceDatabase } from './service-database';
import type { Tables } from './tables';

/** Connects to the PostgreSQL database at `url`, without bringing its schema up to date. */
export async function openPostgresDatabase(url: string): Promise<ServiceDatabase> {
  // Loaded here only, so that a service on SQLite never loads the PostgreSQL client.
  const { default: pg } = await import('pg');
  const pool = new pg.Pool({
    connectionString: url,
    // BIGINT columns (lease times in milliseconds) and counts come back as numbers, as on
    // SQLite; they stay far below 2^53.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === pg.types.builtins.INT8
          ? Number
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // An idle connection the server drops must not end the process.
  pool.on('error', () => undefined);
  return serviceDatabase(
    'postgres',
    new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) }),
  );
}
