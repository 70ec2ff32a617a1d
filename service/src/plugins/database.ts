/*
 * Opens the service's database, seeds it and shares it as `app.db`, closing it with the app.
 */
import fp from 'fastify-plugin';
import { openDatabase, type ServiceDatabase } from '../database/open-database';
import { seedDatabase } from '../database/seed-database';

declare module 'fastify' {
  interface FastifyInstance {
    db: ServiceDatabase;
  }
}

export interface DatabaseOptions {
  dbPath: string;
  databaseUrl?: string | undefined;
  seedDemoUsers: boolean;
}

export default fp<DatabaseOptions>(
  async (app, options) => {
    const db = await openDatabase({ dbPath: options.dbPath, databaseUrl: options.databaseUrl });
    // Hooked before seeding, so closing the app after a failed seed still closes the database.
    app.addHook('onClose', () => db.close());
    await seedDatabase(db, { demoUsers: options.seedDemoUsers });
    app.decorate('db', db);
  },
  { name: 'database' },
);
