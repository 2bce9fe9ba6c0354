/*
 * Runs the `*.e2e.ts` browser tests under `e2e` in a phone-sized Chromium page, four workers at a
 * time and with no retries.
 */
import { defineConfig } from '@playwright/test';

/**
 * The live config spreads this object, so a change here reaches it unless overridden there. An
 * empty E2E_OUT or CHROMIUM_PATH counts as unset.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  // The live test drives the non-demo build against the dev server: playwright.live.config.ts.
  testIgnore: '**/*live.e2e.ts',
  outputDir: process.env.E2E_OUT || './e2e/out/results',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: 'en-US',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        '--disable-gpu',
      ],
    },
  },
});
