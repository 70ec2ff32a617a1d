/** The environment variables that name the servers of the PostgreSQL test run. */
export const testServerVariables = {
  postgres: 'HALDEN_TEST_POSTGRES_URL',
  redis: 'HALDEN_TEST_REDIS_URL',
} as const;

declare module 'vitest' {
  interface ProvidedContext {
    HALDEN_TEST_POSTGRES_URL: string;
    HALDEN_TEST_REDIS_URL: string;
  }
}
