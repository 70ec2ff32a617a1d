import { defineConfig } from 'vitest/config';

// App services against the real reference service: one service with a fresh database per run,
// started before the test files load.
export default defineConfig({
  test: {
    globalSetup: ['src/testing/reference-service.global-setup.ts'],
    testTimeout: 30000,
  },
});
