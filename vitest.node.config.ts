import { defineConfig } from 'vitest/config';

// Tests that run in Node: the reference service, the build scripts, the lint rules and the
// console's pure logic.
export default defineConfig({
  test: {
    include: ['service/test/**/*.test.ts', 'scripts/**/*.test.ts', 'lint/**/*.test.ts', 'src/**/*.node.test.ts', 'console/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
  },
});
