#!/usr/bin/env node
// What a user downloads: exports the store (non-demo) web build with source maps and the
// Android bundle, then prints their sizes and the web bundle's ten largest packages.
//   node tools/size.mjs [--web-only] [--out=<folder>]   (exports under that folder)
import path from 'node:path';

import {
  bundlesOf,
  bytesBySource,
  chunkName,
  exportBuild,
  kb,
  sizes,
  webStart,
} from './builds.mjs';

const OUT = process.argv.find((arg) => arg.startsWith('--out='))?.slice('--out='.length) ?? 'dist';
const WEB_DIR = path.join(OUT, 'size-web');
const ANDROID_DIR = path.join(OUT, 'size-android');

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
// The page loads the entry and the chunks it needs before anything runs; every other chunk
// only when the code that imports it runs (a route that opens, work after the first screen).
const start = webStart(WEB_DIR);
const startSize = sizes(start.atStart);
line(
  'loaded at start',
  `${kb(startSize.raw).padStart(9)} raw, ${kb(startSize.gzip)} gzip (${startSize.gzip.toLocaleString('en')} B)`,
);
const byGzip = (files) =>
  files.map((file) => ({ file, size: sizes([file]) })).sort((a, b) => b.size.gzip - a.size.gzip);
for (const { file, size } of [...byGzip(start.atStart), ...byGzip(start.later)]) {
  const name = chunkName(file);
  const when = start.atStart.includes(file) ? 'at start' : 'later';
  line(
    `  ${name === 'entry' ? 'entry' : `chunk ${name}`} (${when})`,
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
