#!/usr/bin/env node
// The two-member browser test: the non-demo web build against the development server.
import { spawnSync } from 'node:child_process';

import { findChromium } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  process.stderr.write(
    'Browser tests need Chromium and none was found.\n' +
      'Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.\n',
  );
  process.exit(1);
}
/**
 * spawnSync blocks until the browser run ends. Its status is null when the child was killed by a
 * signal or could not start, which ?? turns into exit code 1; a 0 passes through.
 */
const run = spawnSync(
  'npx',
  ['playwright', 'test', '-c', 'playwright.live.config.ts', ...process.argv.slice(2)],
  { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
);
process.exit(run.status ?? 1);
