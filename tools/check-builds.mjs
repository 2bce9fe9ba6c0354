#!/usr/bin/env node
// Checks that every build carries its own flags and only what belongs in it:
// 1. a demo web export, then a store web export right after it on the same bundler cache,
//    then the store Android bundle (Hermes bytecode), so code that only the phone runs at
//    least bundles;
// 2. the demo build says "demo":true and holds the demo backend; the store builds say
//    "demo":false and hold neither the demo backend, its data nor crash reporting on the web;
// 3. the store web build loads each route's code when it opens: its entry (with the sign-in,
//    its first screen) stays within ENTRY_GZIP_LIMIT and the routes past it are chunks of their
//    own, as the sign-in is in the demo build; the Android bundle stays one file.
//   node tools/check-builds.mjs
import { readFileSync } from 'node:fs';

import { bundlesOf, bytesBySource, chunkName, exportBuild, sizes, webStart } from './builds.mjs';

// Texts that only the demo data set holds.
const DEMO_ONLY = ['Demo Store', 'Demo Cafe Team', 'demo-c-31'];
const FLAG = /\\?"demo\\?":(true|false)/;
// What every start of the store web build downloads first (gzip -9 bytes). The goal is
// 350,000 B; until the entry gets there this holds it at the size reached (408,819 B) plus 2 %,
// so it can only shrink.
const ENTRY_GZIP_LIMIT = 417_000;
// Chunks that must stay out of the store build's entry: the routes past the first screen, and
// the tab frame and the inbox, which load while the sign-in (every store start) shows.
const SPLIT_CHUNKS = [
  'ThreadRoute',
  'inbox',
  'TabsFrame',
  'DealScreen',
  'BoardScreen',
  'SettingsScreen',
];
// The demo build starts on the inbox: there the sign-in is the chunk that loads when asked.
const DEMO_SPLIT_CHUNKS = ['ThreadRoute', 'SignInScreen', 'DealScreen'];

const failures = [];
function expect(ok, message) {
  process.stdout.write(`  ${ok ? 'ok  ' : 'FAIL'} ${message}\n`);
  if (!ok) failures.push(message);
}

function read(outDir, platform) {
  const files = bundlesOf(outDir, platform);
  const text = files.map((file) => readFileSync(file, 'latin1')).join('\n');
  return { files, text };
}

function demoFlag(text) {
  return text.match(FLAG)?.[1] ?? 'absent';
}

process.stdout.write('Exporting the demo web build\n');
exportBuild({ platform: 'web', demo: true, outDir: 'dist/check-web-demo', sourceMaps: true });
const demo = read('dist/check-web-demo', 'web');
expect(demoFlag(demo.text) === 'true', `demo web build says "demo":${demoFlag(demo.text)}`);
for (const text of DEMO_ONLY) expect(demo.text.includes(text), `demo web build holds "${text}"`);
const demoLater = new Set(webStart('dist/check-web-demo').later.map(chunkName));
for (const name of DEMO_SPLIT_CHUNKS) {
  expect(demoLater.has(name), `demo web build loads ${name} in a chunk of its own, when asked`);
}

process.stdout.write('Exporting the store web build right after it\n');
exportBuild({ platform: 'web', demo: false, outDir: 'dist/check-web', sourceMaps: true });
const store = read('dist/check-web', 'web');
expect(demoFlag(store.text) === 'false', `store web build says "demo":${demoFlag(store.text)}`);
for (const text of DEMO_ONLY) expect(!store.text.includes(text), `store web build lacks "${text}"`);
const sources = store.files.flatMap((file) => bytesBySource(file).sources);
const demoModules = sources.filter((s) => s.includes('/src/demo/'));
expect(
  demoModules.length === 0,
  `store web build has no module of src/demo (${demoModules.length})`,
);
const sentry = sources.filter((s) => s.includes('/node_modules/@sentry/'));
expect(sentry.length === 0, `store web build has no crash-reporting module (${sentry.length})`);

const start = webStart('dist/check-web');
const entryGzip = start.entry ? sizes([start.entry]).gzip : Infinity;
expect(
  entryGzip <= ENTRY_GZIP_LIMIT,
  `store web entry is ${entryGzip.toLocaleString('en')} B gzip (limit ${ENTRY_GZIP_LIMIT.toLocaleString('en')})`,
);
// Every store start is a sign-in (its tokens are kept in memory only): it draws from the entry.
const entrySources = start.entry ? bytesBySource(start.entry).sources : [];
expect(
  entrySources.some((s) => s.endsWith('/src/shell/SignInScreen.tsx')),
  'store web entry holds the sign-in screen',
);
const later = new Set(start.later.map(chunkName));
for (const name of SPLIT_CHUNKS) {
  expect(later.has(name), `store web build loads ${name} in a chunk of its own, when asked`);
}

process.stdout.write('Exporting the store Android bundle\n');
exportBuild({ platform: 'android', demo: false, outDir: 'dist/check-android', sourceMaps: true });
const android = read('dist/check-android', 'android');
expect(
  android.files.length === 1,
  `Android bundle exported as one Hermes bytecode file (${android.files.length})`,
);
// The phone reads its flags from the app's manifest, not from the bundle; what the bundle
// holds is the transport the bundler chose.
const phoneSources = android.files.flatMap(
  (file) => JSON.parse(readFileSync(`${file}.map`, 'utf8')).sources,
);
const phoneDemo = phoneSources.filter((s) => s.includes('/src/demo/'));
expect(phoneDemo.length === 0, `Android bundle has no module of src/demo (${phoneDemo.length})`);
for (const text of DEMO_ONLY)
  expect(!android.text.includes(text), `Android bundle lacks "${text}"`);

if (failures.length > 0) {
  process.stderr.write(`\n${failures.length} build check(s) failed\n`);
  process.exit(1);
}
process.stdout.write('Build checks passed\n');
