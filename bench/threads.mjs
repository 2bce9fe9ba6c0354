#!/usr/bin/env node
// Whether opening and closing threads leaks: the demo build in Chromium opens a chat from the
// inbox and goes back, again and again, reading the JS heap after a full collection as it goes.
// A sound app levels off after a warm-up; a leak climbs by what each open leaves behind.
// Two readings: the page's own objects (from a heap snapshot, the leak figure) and the whole
// heap in use, which also holds the code V8 compiles as the app's functions warm up.
//
//   node bench/threads.mjs [--opens 120] [--dir dist/web-demo]
//
// Needs the demo export (npm run e2e or bench/startup.mjs makes it).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import {
  arg,
  heapAfterGc,
  launch,
  median,
  objectBytesAfterGc,
  PHONE,
  root,
  serve,
} from './browser.mjs';

const ROW = '[data-testid^="inbox-row-"]';
export const WARM_UP = 20;
const EVERY = 10;

/** Least-squares slope of `field` over opens, in bytes per open. */
function slope(points, field) {
  const n = points.length;
  const mx = points.reduce((s, p) => s + p.opens, 0) / n;
  const my = points.reduce((s, p) => s + p[field], 0) / n;
  let num = 0;
  let den = 0;
  for (const p of points) {
    num += (p.opens - mx) * (p[field] - my);
    den += (p.opens - mx) ** 2;
  }
  return den ? num / den : 0;
}

async function reading(cdp, opens) {
  return { opens, objects: await objectBytesAfterGc(cdp), heap: await heapAfterGc(cdp) };
}

/**
 * Opens and closes `opens` threads; the growth per open after the warm-up of the page's
 * objects and of the whole heap, from lines through every tenth reading, and the readings.
 */
export async function measureThreadOpens(browser, url, opens) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(`${url}/inbox`);
    await page.waitForSelector(ROW);
    const points = [await reading(cdp, 0)];
    for (let i = 1; i <= opens; i++) {
      // A few different chats in turn, as a user works down the list.
      await page
        .locator(ROW)
        .nth(i % 3)
        .click();
      await page.getByTestId('thread-list').waitFor();
      await page.getByTestId('header.back').click();
      await page.locator(ROW).first().waitFor();
      if (i % EVERY === 0) points.push(await reading(cdp, i));
    }
    const settled = points.filter((p) => p.opens >= WARM_UP);
    return { perOpen: slope(settled, 'objects'), heapPerOpen: slope(settled, 'heap'), points };
  } finally {
    await context.close();
  }
}

async function main() {
  const dir = arg('dir', 'dist/web-demo');
  const opens = Number(arg('opens', '120'));
  const runs = Number(arg('runs', '3'));
  if (!existsSync(path.join(root, dir, 'index.html'))) throw new Error(`${dir} is missing`);
  const browser = await launch();
  const server = await serve(dir);
  try {
    const slopes = [];
    const kb = (bytes) => (bytes / 1024).toFixed(1);
    for (let run = 0; run < runs; run++) {
      const { perOpen, heapPerOpen, points } = await measureThreadOpens(browser, server.url, opens);
      slopes.push(perOpen);
      process.stdout.write(
        `run ${run + 1}: objects ${kb(perOpen)} KB, whole heap ${kb(heapPerOpen)} KB per open after ${WARM_UP}\n` +
          `  objects MB ${points.map((p) => (p.objects / 1e6).toFixed(2)).join(' ')}\n` +
          `  heap MB    ${points.map((p) => (p.heap / 1e6).toFixed(2)).join(' ')}\n`,
      );
    }
    process.stdout.write(`median: objects ${kb(median(slopes))} KB per open over ${opens} opens\n`);
  } finally {
    server.stop();
    await browser.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
