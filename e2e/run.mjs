#!/usr/bin/env node
// Browser tests: export the demo build for the web, then drive it in Chromium.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { WEB_SHAKING } from '../tools/webShaking.mjs';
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
 * The same CHROMIUM_PATH reaches both the export and the Playwright run below, so the tests use
 * the browser found here.
 */
const env = { ...process.env, CHROMIUM_PATH: chromium };
const dist = process.env.E2E_DIST || 'dist/web-demo';
// Any non-empty value skips both the export and the demo check, even "0"; the tests then run
// without either.
if (!process.env.E2E_SKIP_EXPORT) {
  const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...env, ...WEB_SHAKING, ZARVIK_DEMO: '1', EXPO_OFFLINE: '1', CI: '1' },
  });
  if (exported.status !== 0) {
    process.stderr.write('Exporting the demo web build failed.\n');
    // A child that never started or was killed by a signal has a null status, which is turned into
    // 1 so the run still fails.
    process.exit(exported.status ?? 1);
  }
  // A build that is not a demo build would send the tests to the real server.
  const dir = path.join(dist, '_expo/static/js/web');
  const bundles = readdirSync(dir).filter((name) => name.endsWith('.js'));
  // The quotes are matched with backslashes before them, as in JSON held inside a script string;
  // one bundle containing it is enough.
  if (
    !bundles.some((name) => readFileSync(path.join(dir, name), 'utf8').includes('\\"demo\\":true'))
  ) {
    process.stderr.write('The exported web build is not a demo build.\n');
    process.exit(1);
  }
}

/**
 * Extra arguments go on to Playwright, so adding sendFailed runs only the matching test files.
 */
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env,
});
process.exit(run.status ?? 1);
