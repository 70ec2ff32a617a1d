import { defineConfig } from 'vitest/config';

const serviceTests = 'service/test/**/*.test.ts';
/** Start several instances on one PostgreSQL database (some with Redis and nginx): PostgreSQL only. */
const multiInstanceTests = 'service/test/multi-instance*.test.ts';
/** Service tests about the SQLite file itself, which the PostgreSQL run leaves out. */
const sqliteOnlyTests = ['service/test/migrations.test.ts', 'service/test/restart.test.ts'];
// Hands the servers that the PostgreSQL run's global setup started to each test file.
const testServersEnvironment = 'service/test/support/test-servers-environment.ts';

// Tests that run in Node: the reference service (on SQLite, then again on PostgreSQL and Redis),
// the build scripts, the lint rules and the shared contract. The console's tests run under ng test.
export default defineConfig({
  test: {
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          include: [
            serviceTests,
            'scripts/**/*.test.ts',
            'lint/**/*.test.ts',
            'contract/**/*.test.ts',
            'src/**/*.node.test.ts',
          ],
          exclude: [multiInstanceTests],
          setupFiles: [testServersEnvironment],
        },
      },
      {
        extends: true,
        test: {
          name: 'postgres',
          include: [serviceTests],
          exclude: sqliteOnlyTests,
          globalSetup: ['service/test/support/test-servers.ts'],
          setupFiles: [testServersEnvironment],
        },
      },
    ],
  },
});
