#!/usr/bin/env node
// Start-up in a real browser against the blank Expo template, both exported with this
// project's toolchain and served the same way. Each round runs every case once, in an order
// that turns round by round (blank first paint; the demo's first inbox row with nothing stored
// and from the stored cache; the store build's sign-in), at 1x and 4x CPU (4x stands for a
// mid-range phone). Ratios are medians of each round's case over the same round's blank, so
// the machine's drift between rounds cancels. Then the bytes of the store build's JavaScript
// against the blank's, and the heap over many thread opens, and one table of it all.
//
//   node bench/startup.mjs [--pairs 15] [--opens 120] [--no-export]
//                          [--demo dist/web-demo] [--store dist/web-store] [--before <dir>]
//
// Needs dist/blank-web (bench/blank-template.mjs); exports the demo and store builds unless
// --no-export is given.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { bundlesOf, exportBuild, sizes } from '../tools/builds.mjs';

import { arg, launch, median, PHONE, root, serve, timeTo } from './browser.mjs';
import { measureThreadOpens, WARM_UP } from './threads.mjs';

const PAIRS = Number(arg('pairs', '15'));
const OPENS = Number(arg('opens', '120'));
const DEMO_DIR = arg('demo', 'dist/web-demo');
const STORE_DIR = arg('store', 'dist/web-store');
const BLANK_DIR = 'dist/blank-web';
// Another demo export (an earlier build, say) timed in the same rounds, nothing stored.
const BEFORE_DIR = arg('before', '');

const ROW_SHOWN = `document.querySelector('[data-testid^="inbox-row-"]')`;
const SIGN_IN_SHOWN = `document.querySelector('[data-testid="sign-in-submit"]')`;
// The template's one line of text.
const BLANK_SHOWN = "document.body && document.body.innerText.includes('Open up App.tsx')";
const CACHE_KEY = 'zarvik.store:query-cache';

// The goals the figures are held to, as ratios to the blank template.
const GOAL = { fresh: 1.5, stored: 1.2, signIn: 1.15, bytes: 1.25, heap: 1.3 };
const BYTES_CAP = 646_000;

async function storedContext(browser, url) {
  // The cache is written within a second of a visit; the next start in this context reads it.
  const context = await browser.newContext(PHONE);
  const visit = await context.newPage();
  await visit.goto(`${url}/inbox`);
  await visit.waitForSelector('[data-testid^="inbox-row-"]');
  await visit.waitForFunction((key) => localStorage.getItem(key) !== null, CACHE_KEY);
  await visit.close();
  return context;
}

async function runCase(browser, kind, urls, cpu) {
  // A new context for each: nothing stored and nothing in the browser's caches, except
  // the stored-cache case, whose context holds what its own earlier visit wrote.
  const context =
    kind === 'stored' ? await storedContext(browser, urls.demo) : await browser.newContext(PHONE);
  try {
    switch (kind) {
      case 'blank':
        return await timeTo(context, urls.blank, BLANK_SHOWN, cpu);
      case 'fresh':
      case 'stored':
        return await timeTo(context, `${urls.demo}/inbox`, ROW_SHOWN, cpu);
      case 'before':
        return await timeTo(context, `${urls.before}/inbox`, ROW_SHOWN, cpu);
      case 'signIn':
        return await timeTo(context, `${urls.store}/sign-in`, SIGN_IN_SHOWN, cpu);
    }
    throw new Error(`unknown case ${kind}`);
  } finally {
    await context.close();
  }
}

const KINDS = ['blank', 'fresh', 'stored', 'signIn', ...(BEFORE_DIR ? ['before'] : [])];

async function startupRounds(browser, urls, cpu) {
  const ms = Object.fromEntries(KINDS.map((k) => [k, []]));
  const heap = Object.fromEntries(KINDS.map((k) => [k, []]));
  for (let round = 0; round < PAIRS; round++) {
    // The order turns each round, so no case always runs on a freshly idle machine.
    const order = KINDS.map((_, i) => KINDS[(i + round) % KINDS.length]);
    for (const kind of order) {
      const result = await runCase(browser, kind, urls, cpu);
      ms[kind].push(result.ms);
      heap[kind].push(result.heap);
    }
  }
  const ratio = (values, base) => median(values.map((v, i) => v / base[i]));
  return {
    ms: Object.fromEntries(KINDS.map((k) => [k, median(ms[k])])),
    ratio: Object.fromEntries(KINDS.map((k) => [k, ratio(ms[k], ms.blank)])),
    heap: Object.fromEntries(KINDS.map((k) => [k, median(heap[k])])),
    heapRatio: Object.fromEntries(KINDS.map((k) => [k, ratio(heap[k], heap.blank)])),
  };
}

function table(rows) {
  const head = ['Figure', 'now', 'goal', 'met'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) =>
    `| ${cells.map((cell, i) => String(cell).padEnd(widths[i])).join(' | ')} |`;
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)];
}

async function main() {
  if (!process.argv.includes('--no-export')) {
    process.stdout.write('exporting the demo and store web builds…\n');
    exportBuild({ platform: 'web', demo: true, outDir: DEMO_DIR });
    exportBuild({ platform: 'web', demo: false, outDir: STORE_DIR });
  }
  for (const dir of [DEMO_DIR, STORE_DIR, BLANK_DIR, ...(BEFORE_DIR ? [BEFORE_DIR] : [])]) {
    if (!existsSync(path.join(root, dir, 'index.html'))) {
      throw new Error(`${dir} is missing: export it first (see the header of this file)`);
    }
  }
  const storeBytes = sizes(bundlesOf(path.join(root, STORE_DIR), 'web')).gzip;
  const blankBytes = sizes(bundlesOf(path.join(root, BLANK_DIR), 'web')).gzip;

  const browser = await launch();
  const servers = await Promise.all(
    [DEMO_DIR, STORE_DIR, BLANK_DIR, ...(BEFORE_DIR ? [BEFORE_DIR] : [])].map(serve),
  );
  const urls = {
    demo: servers[0].url,
    store: servers[1].url,
    blank: servers[2].url,
    before: servers[3]?.url,
  };
  const byCpu = {};
  let leak;
  try {
    for (const cpu of [1, 4]) {
      process.stdout.write(`${PAIRS} rounds at ${cpu}x CPU…\n`);
      byCpu[cpu] = await startupRounds(browser, urls, cpu);
    }
    process.stdout.write(`${OPENS} thread opens and closes…\n`);
    leak = await measureThreadOpens(browser, urls.demo, OPENS);
  } finally {
    servers.forEach((s) => s.stop());
    await browser.close();
  }

  const x = (n) => `${n.toFixed(2)}x`;
  const met = (ok) => (ok ? 'yes' : 'no');
  const rows = [];
  for (const cpu of [1, 4]) {
    const r = byCpu[cpu];
    const ms = (k) => `${r.ms[k].toFixed(0)} ms`;
    rows.push(
      [
        `Demo first row, nothing stored / blank, ${cpu}x`,
        `${x(r.ratio.fresh)} (${ms('fresh')} / ${ms('blank')})`,
        `<= ${GOAL.fresh}x`,
        met(r.ratio.fresh <= GOAL.fresh),
      ],
      [
        `Demo first row, stored cache / blank, ${cpu}x`,
        `${x(r.ratio.stored)} (${ms('stored')})`,
        `<= ${GOAL.stored}x`,
        met(r.ratio.stored <= GOAL.stored),
      ],
      [
        `Store sign-in visible / blank, ${cpu}x`,
        `${x(r.ratio.signIn)} (${ms('signIn')})`,
        `<= ${GOAL.signIn}x`,
        met(r.ratio.signIn <= GOAL.signIn),
      ],
      ...(BEFORE_DIR
        ? [
            [
              `  (${BEFORE_DIR}, nothing stored / blank, ${cpu}x)`,
              `${x(r.ratio.before)} (${ms('before')})`,
              '',
              '',
            ],
          ]
        : []),
    );
  }
  const bytesRatio = storeBytes / blankBytes;
  rows.push([
    'Store web JavaScript, gzip',
    `${storeBytes.toLocaleString('en')} B = ${x(bytesRatio)} blank`,
    `<= ${GOAL.bytes}x (${BYTES_CAP.toLocaleString('en')} B)`,
    met(bytesRatio <= GOAL.bytes && storeBytes <= BYTES_CAP),
  ]);
  const heap = byCpu[1];
  rows.push([
    'JS heap at first row (after GC), 1x',
    `${x(heap.heapRatio.fresh)} (${(heap.heap.fresh / 1e6).toFixed(1)} MB / ${(heap.heap.blank / 1e6).toFixed(1)} MB)`,
    `<= ${GOAL.heap}x`,
    met(heap.heapRatio.fresh <= GOAL.heap),
  ]);
  // Flat: the page's own objects grow by under a kilobyte per open once warm, against the
  // ~13 KB of a kept screen. The whole heap is shown beside: it also holds V8's compiled code.
  const kb = (bytes) => `${bytes >= 0 ? '+' : ''}${(bytes / 1024).toFixed(1)} KB`;
  rows.push([
    `Heap after ${OPENS} thread opens and closes`,
    `objects ${kb(leak.perOpen)}, whole heap ${kb(leak.heapPerOpen)} per open after ${WARM_UP}`,
    'flat after warm-up (objects < 1 KB)',
    met(leak.perOpen < 1024),
  ]);
  const heapLine = leak.points
    .map((p) => `${p.opens}:${(p.objects / 1e6).toFixed(2)}/${(p.heap / 1e6).toFixed(2)}`)
    .join(' ');
  process.stdout.write(
    `\n${table(rows).join('\n')}\n\nobjects/whole heap MB by opens: ${heapLine}\n` +
      `stored-cache heap ${(heap.heap.stored / 1e6).toFixed(1)} MB, sign-in heap ${(heap.heap.signIn / 1e6).toFixed(1)} MB` +
      (BEFORE_DIR ? `, ${BEFORE_DIR} heap ${(heap.heap.before / 1e6).toFixed(1)} MB` : '') +
      '\n',
  );
}

await main();
