// What the browser benchmarks share: serving an export, launching Chromium, timing a page
// to the frame where something is first drawn, and reading the JS heap after a collection.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/chromium.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function arg(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

export function serve(dir) {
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

export async function launch() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
  return chromium.launch({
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
}

// A phone-sized window, so the app draws its phone layout (a thread is its own screen).
export const PHONE = { viewport: { width: 412, height: 915 }, locale: 'en-US' };

/** Live JS heap after a full collection, in bytes. */
export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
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

/** Opens `url` in a new page of `context` at `cpu`x slowdown: ms to first draw, heap then. */
export async function timeTo(context, url, shown, cpu) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.addInitScript(watchFor(shown));
  await page.goto(url);
  const { ms } = await drawn(page);
  // Unthrottled, so the collection does not stretch the round for the next case.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const heap = await heapAfterGc(cdp);
  await page.close();
  return { ms, heap };
}

/**
 * A page with the HTTP cache off, timed by `shown` (a JS expression: the moment it is drawn)
 * or, when `shown` is null, by its first contentful paint. Navigate it with `page.goto` or
 * `page.reload`, then read `drawn(page)`.
 */
export async function timedPage(context, shown) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (shown) await page.addInitScript(watchFor(shown));
  return { page, cdp, fcp: !shown };
}

/** Waits for the timed moment of the current document: its ms, and the layout shift by then. */
export async function drawn(page, fcp = false) {
  const ms = fcp
    ? await (
        await page.waitForFunction(
          () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
          null,
          { timeout: 60_000 },
        )
      ).jsonValue()
    : await (
        await page.waitForFunction(
          () =>
            typeof window.__drawnAt === 'number' && window.__drawnAt > 0 ? window.__drawnAt : 0,
          null,
          { timeout: 60_000 },
        )
      ).jsonValue();
  // Shifts are reported to observers a little after they happen; the buffer holds them all.
  const cls = await page.evaluate(
    (until) =>
      new Promise((resolve) => {
        let sum = 0;
        const add = (entries) => {
          for (const e of entries) if (!e.hadRecentInput && e.startTime <= until) sum += e.value;
        };
        const observer = new PerformanceObserver((list) => add(list.getEntries()));
        observer.observe({ type: 'layout-shift', buffered: true });
        setTimeout(() => {
          add(observer.takeRecords());
          observer.disconnect();
          resolve(sum);
        }, 100);
      }),
    ms,
  );
  return { ms, cls };
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// Kinds of heap-snapshot node that are the engine's and the browser's rather than the page's
// objects: compiled code (which grows as functions warm up and tier up) and DOM-side natives.
const NOT_OBJECTS = new Set(['code', 'native', 'synthetic']);

/**
 * Bytes of the page's live JavaScript objects after a full collection, from a heap snapshot:
 * what a leak of the app's own data shows in, without the compiler's code space beside it.
 */
export async function objectBytesAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const take = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const snapshot = JSON.parse(chunks.join(''));
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const names = types[0];
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    if (!NOT_OBJECTS.has(names[snapshot.nodes[i + typeAt]])) bytes += snapshot.nodes[i + sizeAt];
  }
  return bytes;
}
