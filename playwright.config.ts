import { defineConfig } from '@playwright/test';

const port = process.env['E2E_PORT'] ?? '8181';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // The app is built for one service port, so test files take turns on it.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 360, height: 640 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env['CHROMIUM_PATH'],
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
});
