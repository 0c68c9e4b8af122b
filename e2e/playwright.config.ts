import { defineConfig } from '@playwright/test';
import { chromiumPath, chromiumArgs } from './support/chromium';

/*
 * Chromium against the web build, each worker with its own stand-in. Every flow runs on a
 * touch phone; the flows tagged @mouse run once more on a desktop browser, clicking.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  // Parallel runs (several developers at once) need their own folder: Playwright empties it at start.
  outputDir: process.env.E2E_OUTPUT_DIR ?? './artifacts/results',
  timeout: 120_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: './artifacts/report.json' }]],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'en-US',
    timezoneId: 'Asia/Dubai',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
  },
  projects: [
    { name: 'touch', use: { isMobile: true, hasTouch: true } },
    { name: 'mouse', grep: /@mouse/, use: { isMobile: false, hasTouch: false } },
  ],
});
