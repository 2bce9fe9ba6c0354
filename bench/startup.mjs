#!/usr/bin/env node
// Start-up in a real browser: the demo web build's first inbox row against the blank Expo
// template's first paint, both exported with this project's toolchain and served the same way.
// Rounds take turns (blank, demo with nothing stored, demo from the stored cache, and the
// build before the cache when given), at 1x and 4x CPU; the figures are medians.
//
//   node bench/startup.mjs [--pairs N] [--before dist/web-demo-before]
//
// Needs dist/web-demo (npm run e2e exports it) and dist/blank-web (bench/blank-template.mjs).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const arg = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
};
const PAIRS = Number(arg('pairs', '15'));
const BEFORE = arg('before', '');

function serve(dir) {
  return new Promise((resolve, reject) => {
    const server = spawn(process.execPath, ['tools/serve.mjs', dir, '--port', '0'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    server.stdout.on('data', (chunk) => {
      out += chunk.toString();
      const found = /https?:\/\/\S+/.exec(out);
      if (found) resolve({ url: found[0], stop: () => server.kill() });
    });
    server.once('exit', (code) =>
      reject(new Error(`the static server for ${dir} stopped (${code})`)),
    );
  });
}

// Records, from the first script on, when what `shown` (a JS expression) tests is first drawn:
// the first animation frame after it is in the document, in ms since navigation began.
function watchFor(shown) {
  return `(() => {
    const found = () => {
      if (window.__drawnAt !== undefined || !(${shown})) return;
      window.__drawnAt = -1;
      requestAnimationFrame(() => { window.__drawnAt = performance.now(); });
    };
    new MutationObserver(found).observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

async function timeTo(context, url, shown, cpu) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.addInitScript(watchFor(shown));
  await page.goto(url);
  await page.waitForFunction(
    () => typeof window.__drawnAt === 'number' && window.__drawnAt > 0,
    null,
    {
      timeout: 60_000,
    },
  );
  const ms = await page.evaluate(() => window.__drawnAt);
  const heap = await page.evaluate(() => performance.memory?.usedJSHeapSize ?? 0);
  await page.close();
  return { ms, heap };
}

const ROW = '[data-testid^="inbox-row-"]';
const ROW_SHOWN = `document.querySelector('${ROW}')`;
// The template's one line of text.
const BLANK_SHOWN = "document.body && document.body.innerText.includes('Open up App.tsx')";

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main() {
  for (const dir of ['dist/web-demo', 'dist/blank-web', ...(BEFORE ? [BEFORE] : [])]) {
    if (!existsSync(path.join(root, dir, 'index.html'))) {
      throw new Error(`${dir} is missing: export it first (see the header of this file)`);
    }
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--disable-gpu',
    ],
  });
  const demo = await serve('dist/web-demo');
  const blank = await serve('dist/blank-web');
  const before = BEFORE ? await serve(BEFORE) : null;
  const lines = [];
  try {
    for (const cpu of [1, 4]) {
      const times = { blank: [], fresh: [], stored: [], before: [] };
      const heaps = { blank: [], fresh: [], stored: [] };
      for (let round = 0; round < PAIRS; round++) {
        // Each case in a new context: nothing stored, nothing cached by the browser.
        let context = await browser.newContext();
        const b = await timeTo(context, blank.url, BLANK_SHOWN, cpu);
        times.blank.push(b.ms);
        heaps.blank.push(b.heap);
        await context.close();

        context = await browser.newContext();
        const f = await timeTo(context, `${demo.url}/inbox`, ROW_SHOWN, cpu);
        times.fresh.push(f.ms);
        heaps.fresh.push(f.heap);
        // The cache is written within a second of the visit; the next start reads it.
        const visit = await context.newPage();
        await visit.goto(`${demo.url}/inbox`);
        await visit.waitForSelector(ROW);
        await visit.waitForFunction(
          () => localStorage.getItem('zarvik.store:query-cache') !== null,
        );
        await visit.close();
        const s = await timeTo(context, `${demo.url}/inbox`, ROW_SHOWN, cpu);
        times.stored.push(s.ms);
        heaps.stored.push(s.heap);
        await context.close();

        if (before) {
          context = await browser.newContext();
          times.before.push((await timeTo(context, `${before.url}/inbox`, ROW_SHOWN, cpu)).ms);
          await context.close();
        }
      }
      const blankMs = median(times.blank);
      const row = (name, values) =>
        `  ${name.padEnd(48)} ${`${median(values).toFixed(0)} ms`.padStart(9)} ${`${(median(values) / blankMs).toFixed(2)}x`.padStart(8)}`;
      lines.push(
        `start-up at ${cpu}x CPU, ${PAIRS} rounds, medians (ratio to the blank template's first paint)`,
        row('blank template: first paint', times.blank),
        row('demo, nothing stored: first inbox row', times.fresh),
        row('demo, from the stored cache: first inbox row', times.stored),
        ...(before ? [row('demo before the cache, nothing stored: first row', times.before)] : []),
        `  JS heap at first row: blank ${(median(heaps.blank) / 1e6).toFixed(1)} MB, demo ${(median(heaps.fresh) / 1e6).toFixed(1)} MB, from cache ${(median(heaps.stored) / 1e6).toFixed(1)} MB`,
        '',
      );
    }
  } finally {
    demo.stop();
    blank.stop();
    before?.stop();
    await browser.close();
  }
  process.stdout.write(`\n${lines.join('\n')}\n`);
}

await main();
