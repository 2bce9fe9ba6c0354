#!/usr/bin/env node
// Start-up in a real browser against two anchors: the default create-expo-app template (expo-router
// with tabs), whose web export is kept in ../shared/baselines/blank-expo-default and is timed to
// its first contentful paint, and the blank template exported here (bench/blank-template.mjs),
// timed to its one line of text. Our side is timed to the demo's first inbox row (nothing
// stored, and on a second start: a reload of the same profile, drawn from the stored cache) and
// to the store build's sign-in. Each case opens in a fresh browser context with the HTTP cache
// off; a second start reloads the same page on both sides. Each round runs every case once, in
// an order that turns round by round, at 1x and 4x CPU (4x stands for a mid-range phone).
// Ratios are medians of each round's case over the same round's anchor, so the machine's drift
// between rounds cancels. Beside the times: the layout shift by the first row (CLS), the JS heap
// then after a collection, a CPU profile of each start kind summed as self time by package, the
// bytes of the store build's JavaScript, and the heap over many thread opens.
//
//   node bench/startup.mjs [--pairs 15] [--opens 120] [--profiles 3] [--no-export]
//                          [--demo dist/web-demo] [--store dist/web-store] [--before <dir>]
//
// Exports the demo and store builds (with source maps, for the profiles) unless --no-export is
// given. The blank template's export (dist/blank-web) is used when present.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { bundlesOf, exportBuild, webStart } from '../tools/builds.mjs';

import {
  arg,
  drawn,
  heapAfterGc,
  launch,
  median,
  PHONE,
  root,
  serve,
  timedPage,
} from './browser.mjs';
import {
  addTotals,
  ownersOf,
  selfTimeByOwner,
  startProfile,
  stopProfile,
  summaryLines,
} from './profile.mjs';
import { measureThreadOpens, WARM_UP } from './threads.mjs';

const PAIRS = Number(arg('pairs', '15'));
const OPENS = Number(arg('opens', '120'));
const PROFILES = Number(arg('profiles', '3'));
const DEMO_DIR = arg('demo', 'dist/web-demo');
const STORE_DIR = arg('store', 'dist/web-store');
const TEMPLATE_DIR = path.resolve(root, '../shared/baselines/blank-expo-default');
const BLANK_DIR = 'dist/blank-web';
const HAS_BLANK = existsSync(path.join(root, BLANK_DIR, 'index.html'));
// Another demo export (an earlier build, say) timed in the same rounds, nothing stored.
const BEFORE_DIR = arg('before', '');

const ROW_SHOWN = `document.querySelector('[data-testid^="inbox-row-"]')`;
const SIGN_IN_SHOWN = `document.querySelector('[data-testid="sign-in-submit"]')`;
// The blank template's one line of text.
const BLANK_SHOWN = "document.body && document.body.innerText.includes('Open up App.tsx')";
const CACHE_KEY = 'zarvik.store:query-cache';

// The goals, as ratios to the default template (CLS as a value).
const GOAL = { fresh: 1.5, stored: 1.2, signIn: 1.1, heap: 1.3, cls: 0 };
// The store build's JavaScript: no more than before the routes were split, the entry at most this.
const BYTES_CAP = 611_394;
const ENTRY_CAP = 350_000;

// What each case opens, what it waits for (null: the first contentful paint) and whether it
// is a second start (the page is opened once unthrottled, then reloaded and timed).
const CASES = {
  template: { url: (u) => u.template, shown: null, again: false },
  templateAgain: { url: (u) => u.template, shown: null, again: true },
  blank: { url: (u) => u.blank, shown: BLANK_SHOWN, again: false },
  blankAgain: { url: (u) => u.blank, shown: BLANK_SHOWN, again: true },
  fresh: { url: (u) => `${u.demo}/inbox`, shown: ROW_SHOWN, again: false },
  stored: { url: (u) => `${u.demo}/inbox`, shown: ROW_SHOWN, again: true },
  signIn: { url: (u) => `${u.store}/sign-in`, shown: SIGN_IN_SHOWN, again: false },
  before: { url: (u) => `${u.before}/inbox`, shown: ROW_SHOWN, again: false },
};

const KINDS = [
  'template',
  'templateAgain',
  ...(HAS_BLANK ? ['blank', 'blankAgain'] : []),
  'fresh',
  'stored',
  'signIn',
  ...(BEFORE_DIR ? ['before'] : []),
];

/**
 * Waits for the app to have written its query cache: to localStorage, or (a build that keeps it
 * in IndexedDB) to a database of its own, after which a moment more lets the write land.
 */
async function cacheWritten(page) {
  await page.waitForFunction(
    async (key) =>
      localStorage.getItem(key) !== null || ((await indexedDB.databases?.()) ?? []).length > 0,
    CACHE_KEY,
    { timeout: 10_000 },
  );
  const inLocal = await page.evaluate((key) => localStorage.getItem(key) !== null, CACHE_KEY);
  // The cache is written within a second of a change.
  if (!inLocal) await page.waitForTimeout(1500);
}

/**
 * One start of `kind` in a fresh context at `cpu`x: ms to its moment, CLS by then, heap after a
 * collection; with `profile`, the CPU profile of the start instead of waiting for the heap.
 */
async function runCase(browser, kind, urls, cpu, profile = false) {
  const { url, shown, again } = CASES[kind];
  const context = await browser.newContext(PHONE);
  try {
    const { page, cdp, fcp } = await timedPage(context, shown);
    if (again) {
      // The first visit, unthrottled: ours stores its cache within a second of drawing.
      await page.goto(url(urls));
      await drawn(page, fcp);
      if (kind === 'stored') await cacheWritten(page);
      await page.waitForLoadState('load');
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    if (profile) await startProfile(cdp);
    if (again) await page.reload({ waitUntil: 'commit' });
    else await page.goto(url(urls), { waitUntil: 'commit' });
    const timed = await drawn(page, fcp);
    const cpuProfile = profile ? await stopProfile(cdp, page, timed.ms) : null;
    // Unthrottled, so the collection does not stretch the round for the next case.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const heap = profile ? 0 : await heapAfterGc(cdp);
    return { ...timed, heap, profile: cpuProfile };
  } finally {
    await context.close();
  }
}

async function startupRounds(browser, urls, cpu) {
  const seen = Object.fromEntries(KINDS.map((k) => [k, { ms: [], heap: [], cls: [] }]));
  for (let round = 0; round < PAIRS; round++) {
    // The order turns each round, so no case always runs on a freshly idle machine.
    const order = KINDS.map((_, i) => KINDS[(i + round) % KINDS.length]);
    for (const kind of order) {
      const result = await runCase(browser, kind, urls, cpu);
      seen[kind].ms.push(result.ms);
      seen[kind].heap.push(result.heap);
      seen[kind].cls.push(result.cls);
    }
  }
  const ratio = (kind, base, field = 'ms') =>
    seen[base] ? median(seen[kind][field].map((v, i) => v / seen[base][field][i])) : NaN;
  const of = (field) => Object.fromEntries(KINDS.map((k) => [k, median(seen[k][field])]));
  return {
    ms: of('ms'),
    heap: of('heap'),
    cls: of('cls'),
    maxCls: Object.fromEntries(KINDS.map((k) => [k, Math.max(...seen[k].cls)])),
    ratio,
  };
}

/** Self time by package of each start kind, summed over a few profiled starts at 1x. */
async function profiles(browser, urls, dirs) {
  const out = {};
  for (const kind of KINDS) {
    const owner = ownersOf(dirs[kind]);
    const sum = new Map();
    for (let i = 0; i < PROFILES; i++) {
      const { profile } = await runCase(browser, kind, urls, 1, true);
      addTotals(sum, selfTimeByOwner(profile, owner));
    }
    out[kind] = summaryLines(sum, PROFILES);
  }
  return out;
}

/** Gzip -9 bytes of each .js file of an export, as shipped (without the source-map comment). */
function jsBytes(dir) {
  const files = bundlesOf(dir, 'web');
  const each = files.map((file) => {
    const text = readFileSync(file, 'utf8').replace(/\n?\/\/# sourceMappingURL=\S+\s*$/, '');
    return { name: path.basename(file), gzip: gzipSync(text, { level: 9 }).length };
  });
  const entry = each.find((f) => f.name.startsWith('entry-'))?.gzip ?? 0;
  // The page loads the chunks its script tags name (the entry and the modules later chunks
  // share) before anything runs: moved from the entry to those, code is still downloaded first.
  const loaded = new Set(webStart(dir).atStart.map((file) => path.basename(file)));
  const atStart = each.filter((f) => loaded.has(f.name)).reduce((s, f) => s + f.gzip, 0);
  return { total: each.reduce((s, f) => s + f.gzip, 0), entry, atStart };
}

function table(rows) {
  const head = ['Figure', 'zarvik', 'ratio to the template', 'ratio to blank', 'goal', 'met'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) =>
    `| ${cells.map((cell, i) => String(cell).padEnd(widths[i])).join(' | ')} |`;
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)];
}

async function main() {
  if (!process.argv.includes('--no-export')) {
    process.stdout.write('exporting the demo and store web builds…\n');
    exportBuild({ platform: 'web', demo: true, outDir: DEMO_DIR, sourceMaps: true });
    exportBuild({ platform: 'web', demo: false, outDir: STORE_DIR, sourceMaps: true });
  }
  const dirs = {
    template: TEMPLATE_DIR,
    templateAgain: TEMPLATE_DIR,
    blank: BLANK_DIR,
    blankAgain: BLANK_DIR,
    fresh: DEMO_DIR,
    stored: DEMO_DIR,
    signIn: STORE_DIR,
    before: BEFORE_DIR,
  };
  for (const kind of KINDS) {
    if (!existsSync(path.resolve(root, dirs[kind], 'index.html'))) {
      throw new Error(`${dirs[kind]} is missing: export it first (see the header of this file)`);
    }
  }
  if (!HAS_BLANK)
    process.stdout.write(`(no ${BLANK_DIR}: node bench/blank-template.mjs makes it)\n`);
  const store = jsBytes(path.resolve(root, STORE_DIR));
  const template = jsBytes(TEMPLATE_DIR);
  const blank = HAS_BLANK ? jsBytes(path.resolve(root, BLANK_DIR)) : null;

  const browser = await launch();
  const served = {};
  for (const kind of KINDS) {
    const dir = path.resolve(root, dirs[kind]);
    served[dir] ??= await serve(dir);
  }
  const urlOf = (kind) => served[path.resolve(root, dirs[kind])]?.url;
  const urls = {
    template: urlOf('template'),
    blank: HAS_BLANK ? urlOf('blank') : undefined,
    demo: urlOf('fresh'),
    store: urlOf('signIn'),
    before: BEFORE_DIR ? urlOf('before') : undefined,
  };
  const byCpu = {};
  let leak;
  let summaries;
  try {
    for (const cpu of [1, 4]) {
      process.stdout.write(`${PAIRS} rounds at ${cpu}x CPU…\n`);
      byCpu[cpu] = await startupRounds(browser, urls, cpu);
    }
    process.stdout.write(`${PROFILES} profiled starts of each kind at 1x…\n`);
    summaries = await profiles(browser, urls, dirs);
    process.stdout.write(`${OPENS} thread opens and closes…\n`);
    leak = await measureThreadOpens(browser, urls.demo, OPENS);
  } finally {
    Object.values(served).forEach((s) => s.stop());
    await browser.close();
  }

  const x = (n) => (Number.isFinite(n) ? `${n.toFixed(2)}x` : '-');
  const met = (ok) => (ok ? 'yes' : 'no');
  const rows = [];
  for (const cpu of [1, 4]) {
    const r = byCpu[cpu];
    const ms = (k) => (r.ms[k] === undefined ? '-' : `${r.ms[k].toFixed(0)} ms`);
    const line = (label, kind, anchor, goal) => [
      `${label}, ${cpu}x`,
      ms(kind),
      `${x(r.ratio(kind, anchor))} (${ms(anchor)})`,
      HAS_BLANK
        ? `${x(r.ratio(kind, anchor.replace('template', 'blank')))} (${ms(anchor.replace('template', 'blank'))})`
        : '-',
      `<= ${goal}x`,
      met(r.ratio(kind, anchor) <= goal),
    ];
    rows.push(
      line('Demo first row, nothing stored', 'fresh', 'template', GOAL.fresh),
      line('Demo first row, second start (stored cache)', 'stored', 'templateAgain', GOAL.stored),
      line('Store sign-in visible', 'signIn', 'template', GOAL.signIn),
      ...(BEFORE_DIR
        ? [line(`  (${BEFORE_DIR}, nothing stored)`, 'before', 'template', GOAL.fresh)]
        : []),
    );
    for (const [label, kind] of [
      ['CLS by the first row, nothing stored', 'fresh'],
      ['CLS by the first row, second start', 'stored'],
    ]) {
      rows.push([
        `${label}, ${cpu}x`,
        `${r.maxCls[kind].toFixed(4)} (worst of ${PAIRS})`,
        `${r.maxCls.template.toFixed(4)}`,
        HAS_BLANK ? `${r.maxCls.blank.toFixed(4)}` : '-',
        `= ${GOAL.cls}`,
        met(r.maxCls[kind] === GOAL.cls),
      ]);
    }
  }
  const heap = byCpu[1];
  const mb = (k) => `${(heap.heap[k] / 1e6).toFixed(2)} MB`;
  rows.push([
    'JS heap at first row (after GC), 1x',
    mb('fresh'),
    `${x(heap.ratio('fresh', 'template', 'heap'))} (${mb('template')})`,
    HAS_BLANK ? `${x(heap.ratio('fresh', 'blank', 'heap'))} (${mb('blank')})` : '-',
    `<= ${GOAL.heap}x`,
    met(heap.ratio('fresh', 'template', 'heap') <= GOAL.heap),
  ]);
  const b = (n) => `${n.toLocaleString('en')} B`;
  rows.push([
    'Store web JavaScript, gzip -9 (entry; all loaded at start)',
    `${b(store.total)} (${b(store.entry)}; ${b(store.atStart)})`,
    `${x(store.total / template.total)} (${b(template.total)})`,
    blank ? `${x(store.total / blank.total)} (${b(blank.total)})` : '-',
    `<= ${b(BYTES_CAP)} (entry <= ${b(ENTRY_CAP)})`,
    met(store.total <= BYTES_CAP && store.entry <= ENTRY_CAP),
  ]);
  // Flat: the page's own objects grow by under a kilobyte per open once warm, against the
  // ~13 KB of a kept screen. The whole heap is shown beside: it also holds V8's compiled code.
  const kb = (bytes) => `${bytes >= 0 ? '+' : ''}${(bytes / 1024).toFixed(1)} KB`;
  rows.push([
    `Heap after ${OPENS} thread opens and closes`,
    `objects ${kb(leak.perOpen)}, whole heap ${kb(leak.heapPerOpen)} per open after ${WARM_UP}`,
    '',
    '',
    'flat after warm-up (objects < 1 KB)',
    met(leak.perOpen < 1024),
  ]);
  const heapLine = leak.points
    .map((p) => `${p.opens}:${(p.objects / 1e6).toFixed(2)}/${(p.heap / 1e6).toFixed(2)}`)
    .join(' ');
  const profileText = KINDS.map(
    (kind) =>
      `${kind} (${CASES[kind].again ? 'reload' : 'first visit'}):\n${summaries[kind].join('\n')}`,
  ).join('\n');
  process.stdout.write(
    `\n${table(rows).join('\n')}\n\nobjects/whole heap MB by opens: ${heapLine}\n` +
      `stored-cache heap ${mb('stored')}, sign-in heap ${mb('signIn')}\n` +
      `\nSelf time by package, mean of ${PROFILES} profiled starts at 1x, to the timed moment:\n${profileText}\n`,
  );
}

await main();
