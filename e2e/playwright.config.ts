import { defineConfig, devices } from '@playwright/test';

import { chromiumArgs, findChromium } from '../scripts/lib/chromium';

// One worker: the tests share one emulator whose port is baked into the web export, and one
// test stops it to show the offline cache. The whole run takes about a minute this way.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: '../e2e-output/test-results',
  globalSetup: './support/global_setup.ts',
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    ...devices['Desktop Chrome'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: false,
    serviceWorkers: 'block',
    // Global set-up installs Chromium when it can and sets CHROMIUM_PATH for the workers.
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? findChromium(),
      args: chromiumArgs(),
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
