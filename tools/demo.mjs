#!/usr/bin/env node
// Exports the demo build for the web and serves it on http://127.0.0.1:8081.
import { spawnSync } from 'node:child_process';

import { serve } from './serve.mjs';
import { WEB_SHAKING } from './webShaking.mjs';

const exported = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web-demo'],
  {
    stdio: 'inherit',
    env: { ...process.env, ...WEB_SHAKING, ZARVIK_DEMO: '1', EXPO_OFFLINE: '1' },
  },
);
// The status is null when the child was ended by a signal or could not start; that becomes exit
// code 1.
if (exported.status !== 0) process.exit(exported.status ?? 1);

/**
 * An unset or empty PORT gives 8081, since || also skips the empty string.
 */
const port = Number(process.env.PORT || 8081);
const { url } = await serve('dist/web-demo', { port });
process.stdout.write(`\nzarvik demo is running at ${url}  (Ctrl+C to stop)\n`);
