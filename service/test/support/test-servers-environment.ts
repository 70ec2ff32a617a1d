import { inject } from 'vitest';
import { testServerVariables } from './test-server-variables';

// The PostgreSQL run's servers reach the test file through the environment; the SQLite run has
// none, and one set in the shell must not turn it into a PostgreSQL run.
for (const variable of Object.values(testServerVariables)) {
  const url = inject(variable) as string | undefined;
  if (url) process.env[variable] = url;
  else delete process.env[variable];
}
