import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath, phone } from './e2e/chromium';

// Browser tests of the whole system: each worker starts its own server on a fresh
// database (e2e/fixtures.ts), the browser is the machine's Chromium.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // Playwright empties its output folder at start; keep it apart from the reports.
  outputDir: 'test-results/e2e-artifacts',
  workers: 3,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    ...phone,
    screenshot: 'only-on-failure',
    trace: 'off',
  },
});
