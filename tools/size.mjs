#!/usr/bin/env node
// What a user downloads: exports the store (non-demo) web build with source maps and the
// Android bundle, then prints their sizes and the web bundle's ten largest packages.
//   node tools/size.mjs [--web-only]
import path from 'node:path';

import { bundlesOf, bytesBySource, exportBuild, kb, sizes } from './builds.mjs';

const WEB_DIR = 'dist/size-web';
const ANDROID_DIR = 'dist/size-android';

function line(label, value) {
  process.stdout.write(`  ${label.padEnd(34)} ${value}\n`);
}

exportBuild({ platform: 'web', demo: false, outDir: WEB_DIR, sourceMaps: true });
const web = bundlesOf(WEB_DIR, 'web');
const webSize = sizes(web);
process.stdout.write('\nWeb build (no demo), JavaScript\n');
line('raw', kb(webSize.raw));
line('gzip -9', `${kb(webSize.gzip)}  (${webSize.gzip.toLocaleString('en')} B)`);
line('brotli -11', kb(webSize.brotli));
// The entry is what every start downloads; a chunk only when the code that imports it runs.
for (const file of web) {
  const name = path.basename(file).replace(/-[0-9a-f]{16,}\.js$/, '');
  const size = sizes([file]);
  line(
    name === 'entry' ? '  entry (every start)' : `  chunk ${name}`,
    `${kb(size.raw).padStart(9)} raw, ${kb(size.gzip)} gzip (${size.gzip.toLocaleString('en')} B)`,
  );
}

const totals = new Map();
for (const file of web) {
  for (const [owner, bytes] of bytesBySource(file).totals) {
    totals.set(owner, (totals.get(owner) ?? 0) + bytes);
  }
}
const packages = [...totals].filter(([owner]) => !owner.startsWith('('));
packages.sort((a, b) => b[1] - a[1]);
process.stdout.write('\nLargest packages (raw bytes in the web bundle)\n');
for (const [name, bytes] of packages.slice(0, 10)) {
  line(name, `${kb(bytes).padStart(9)}  ${((100 * bytes) / webSize.raw).toFixed(1)}%`);
}
const ours = [...totals].filter(([owner]) => owner.startsWith('(app)'));
const appBytes = ours.reduce((sum, [, bytes]) => sum + bytes, 0);
line(
  'our own code (src)',
  `${kb(appBytes).padStart(9)}  ${((100 * appBytes) / webSize.raw).toFixed(1)}%`,
);

if (!process.argv.includes('--web-only')) {
  // With its source map apart, as a release build compiles it.
  exportBuild({ platform: 'android', demo: false, outDir: ANDROID_DIR, sourceMaps: true });
  const android = sizes(bundlesOf(ANDROID_DIR, 'android'));
  process.stdout.write('\nAndroid bundle (no demo), Hermes bytecode\n');
  line('raw', kb(android.raw));
  line('gzip -9', kb(android.gzip));
}
process.stdout.write(`\nExports: ${path.resolve(WEB_DIR)}, ${path.resolve(ANDROID_DIR)}\n`);
