import { defineConfig } from '@playwright/test';

import base from './playwright.config';

// The non-demo web build against the development server (npm run e2e:live).
export default defineConfig({
  ...base,
  testMatch: ['live.e2e.ts', 'arrival.live.e2e.ts'],
  testIgnore: [],
  globalSetup: './e2e/live-setup.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 120_000,
});
