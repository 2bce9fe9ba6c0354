#!/usr/bin/env node
// Makes the baseline of the start-up benchmark: the blank Expo template of this SDK, from the
// npm registry (or its cache), exported for the web with this project's installed toolchain.
//   node bench/blank-template.mjs   ->  dist/blank-template (the app), dist/blank-web (its export)
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const TEMPLATE = 'expo-template-blank-typescript@57.0.28';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'dist', 'blank-template');

function run(command, args, cwd, env = {}) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

const temp = mkdtempSync(path.join(os.tmpdir(), 'blank-'));
try {
  run('npm', ['pack', TEMPLATE, '--silent'], temp);
  const packed = spawnSync('sh', ['-c', 'ls *.tgz'], { cwd: temp, encoding: 'utf8' }).stdout.trim();
  run('tar', ['xzf', packed], temp);
  rmSync(app, { recursive: true, force: true });
  cpSync(path.join(temp, 'package'), app, { recursive: true });
} finally {
  rmSync(temp, { recursive: true, force: true });
}
// Inside the project, so its modules resolve to the ones installed here.
run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', '../blank-web'], app, {
  EXPO_OFFLINE: '1',
  CI: '1',
});
