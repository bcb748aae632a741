import { defineConfig } from '@playwright/test';

// The WebKit lane (npm run test:webkit): WebKitGTK's MiniBrowser through WebKitWebDriver, one worker
// per demo store. Playwright runs the tests and keeps what a failure leaves; it drives no browser itself.
export default defineConfig({
  testDir: 'tests/webkit',
  outputDir: 'test-results/webkit',
  fullyParallel: false,
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  forbidOnly: Boolean(process.env.CI),
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: 'list',
});
