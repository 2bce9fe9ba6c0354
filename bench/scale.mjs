#!/usr/bin/env node
// Start-up at scale: the demo's first inbox row with the shop's own chats, with the generated
// `large` workspace (10,000 chats, one thread of 20,000 messages) and with `huge` (100,000).
// Each case opens in a fresh browser context with the HTTP cache off, through the demo's scene
// route, so the three take the same way in; a second start reloads the same profile, drawn from
// what the first start kept. Each round runs every case once, in an order that turns round by
// round; ratios are medians of each round's case over the same round's stock start, so the
// machine's drift between rounds cancels.
//
//   node bench/scale.mjs [--rounds 9] [--cpu 1] [--no-export] [--demo dist/web-scale]
import path from 'node:path';

import { exportBuild } from '../tools/builds.mjs';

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

const ROUNDS = Number(arg('rounds', '9'));
const CPU = Number(arg('cpu', '1'));
const DEMO_DIR = arg('demo', 'dist/web-scale');
const ROW_SHOWN = `document.querySelector('[data-testid^="inbox-row-"]')`;
// The start of the huge scene may take at most this many times the stock start.
const GOAL = 1.3;

const SCENES = { stock: null, large: 'large', huge: 'huge' };
const KINDS = Object.keys(SCENES);

const urlOf = (base, kind) =>
  `${base}/demo?to=/inbox${SCENES[kind] ? `&scene=${SCENES[kind]}` : ''}`;

/** One start of `kind` in a fresh context: ms to its first row, heap after a collection; and the same for a reload. */
async function runCase(browser, base, kind) {
  const context = await browser.newContext(PHONE);
  try {
    const { page, cdp } = await timedPage(context, ROW_SHOWN);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.goto(urlOf(base, kind), { waitUntil: 'commit' });
    const first = await drawn(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const heap = await heapAfterGc(cdp);
    // What the first start keeps is written within a second or so of its changes.
    await page.waitForTimeout(2_500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.goto(`${base}/inbox`, { waitUntil: 'commit' });
    const again = await drawn(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { ms: first.ms, heap, again: again.ms };
  } finally {
    await context.close();
  }
}

async function main() {
  if (!process.argv.includes('--no-export')) {
    exportBuild({ platform: 'web', demo: true, outDir: DEMO_DIR });
  }
  const server = await serve(path.resolve(root, DEMO_DIR));
  const browser = await launch();
  const seen = Object.fromEntries(KINDS.map((k) => [k, { ms: [], heap: [], again: [] }]));
  try {
    // One start of each, not counted: the server and the browser warm up.
    for (const kind of KINDS) await runCase(browser, server.url, kind);
    for (let round = 0; round < ROUNDS; round++) {
      const order = KINDS.map((_, i) => KINDS[(i + round) % KINDS.length]);
      for (const kind of order) {
        const result = await runCase(browser, server.url, kind);
        for (const field of ['ms', 'heap', 'again']) seen[kind][field].push(result[field]);
      }
      process.stderr.write(`round ${round + 1}/${ROUNDS}\n`);
    }
  } finally {
    await browser.close();
    server.stop();
  }

  const ratio = (kind, field) => median(seen[kind][field].map((v, i) => v / seen.stock[field][i]));
  const lines = [
    `First inbox row at ${CPU}x CPU, median of ${ROUNDS} interleaved rounds (phone layout):`,
    '',
    '| scene | first row ms | ratio to stock | reload ms | ratio | heap MB |',
    '|---|---:|---:|---:|---:|---:|',
    ...KINDS.map(
      (kind) =>
        `| ${kind} | ${median(seen[kind].ms).toFixed(0)} | ${ratio(kind, 'ms').toFixed(2)} | ` +
        `${median(seen[kind].again).toFixed(0)} | ${ratio(kind, 'again').toFixed(2)} | ` +
        `${(median(seen[kind].heap) / 2 ** 20).toFixed(1)} |`,
    ),
    '',
    `huge first row: ${ratio('huge', 'ms').toFixed(2)}x the stock start (goal at most ${GOAL}x)`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
}

await main();
