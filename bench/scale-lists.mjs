#!/usr/bin/env node
// Long lists at scale, on the phone layout with the generated `large` workspace (10,000 chats,
// the newest with 20,000 messages): the inbox is paged to its end and the long thread back to
// its first message, as a person would (scrolled to the end, then the next page; scrolled to
// the top, then "Load older messages"). Measured: the JS heap after a collection once both are
// paged, frames over 17.5 ms while the inbox and then the thread scroll for 3 s, and how long
// the way back to the inbox takes with all of it loaded.
//
// With --hold-all the build holds every page it brought (nothing let go), for the same figures
// without the bound; it is exported beside the other, with "-held" after its folder's name.
//
//   node bench/scale-lists.mjs [--no-export] [--demo dist/web-scale-lists] [--cpu 1]
//                              [--inbox-pages 3000] [--thread-pages 3000] [--hold-all]
import path from 'node:path';

import { exportBuild } from '../tools/builds.mjs';

import { arg, heapAfterGc, launch, PHONE, root, serve } from './browser.mjs';

const HOLD_ALL = process.argv.includes('--hold-all');
const DEMO_DIR = `${arg('demo', 'dist/web-scale-lists')}${HOLD_ALL ? '-held' : ''}`;
const CPU = Number(arg('cpu', '1'));
// At most this many tries of each kind; the demo's pages are 20 chats and 30 messages.
const INBOX_PAGES = Number(arg('inbox-pages', '3000'));
const THREAD_PAGES = Number(arg('thread-pages', '3000'));
const SCROLL_MS = 3_000;
const LONG_FRAME_MS = 17.5;
const GOAL = { heapMb: 150, backMs: 300, longFrames: 0 };

const ROW = '[data-testid^="inbox-row-"]';

/** Closes the notice a large workspace's demo state may raise (the browser keeps too little). */
async function dismissNotices(page) {
  const ok = page.getByTestId('dialog.ok');
  if (await ok.count()) await ok.first().click();
}

/**
 * Pages the inbox to its end: scrolled to the end, the next page asked for, until no spinner
 * stands at the end. Returns the pages the list asked for and the scroll height reached.
 */
async function pageInbox(page) {
  let asked = 0;
  for (let i = 0; i < INBOX_PAGES; i++) {
    await dismissNotices(page);
    const state = await page.evaluate(async () => {
      const list = [...document.querySelectorAll('[data-testid="inbox-list"]')].find(
        (el) => el.offsetHeight > 0,
      );
      if (!list) return { done: false, height: 0, missing: true };
      const before = list.scrollHeight;
      list.scrollTop = list.scrollHeight;
      const spinning = () => list.querySelector('[role="progressbar"]') !== null;
      // Wait for the page to land (the list grows) or the end (no spinner any more).
      const start = performance.now();
      while (performance.now() - start < 5_000) {
        await new Promise((r) => requestAnimationFrame(() => r()));
        if (list.scrollHeight > before) break;
        if (!spinning()) break;
      }
      return { done: !spinning(), height: list.scrollHeight, missing: false };
    });
    if (state.missing) throw new Error('the inbox list is not shown');
    asked += 1;
    if (state.done) return { asked, height: state.height, end: true };
  }
  // Short of the end (a cap given on purpose): the figures after it are taken from here.
  return { asked, end: false };
}

/** Presses "Load older messages" at the top of the thread until it is gone. */
async function pageThread(page) {
  let pressed = 0;
  const started = Date.now();
  for (let i = 0; i < THREAD_PAGES; i++) {
    await dismissNotices(page);
    const more = await page.evaluate(async () => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      const list = document.querySelector('[data-testid="thread-list"]');
      const button = () => document.querySelector('[data-testid="thread-load-older"]');
      if (!list || !button()) return false;
      // The list is inverted: its far end, where the button stands, is the largest offset.
      list.scrollTop = list.scrollHeight;
      await frame();
      const b = button();
      if (!b) return false;
      const before = list.scrollHeight;
      b.click();
      const start = performance.now();
      while (performance.now() - start < 10_000) {
        await frame();
        const now = button();
        if (!now) return false;
        if (list.scrollHeight !== before && now.getAttribute('aria-busy') !== 'true') break;
      }
      return true;
    });
    if (!more) return { pressed, seconds: (Date.now() - started) / 1000, end: true };
    pressed += 1;
  }
  return { pressed, seconds: (Date.now() - started) / 1000, end: false };
}

/**
 * Scrolls the shown element matching `selector` a little every frame for SCROLL_MS, and counts
 * the frames that took longer than LONG_FRAME_MS (from one animation frame to the next).
 */
function scrollFrames(page, selector) {
  return page.evaluate(
    async ({ selector, ms, long }) => {
      const el = [...document.querySelectorAll(selector)].find((e) => e.offsetHeight > 0);
      if (!el) throw new Error(`${selector} is not shown`);
      const frames = [];
      let step = 24;
      let last = await new Promise((r) => requestAnimationFrame(r));
      const start = last;
      while (last - start < ms) {
        const max = el.scrollHeight - el.clientHeight;
        if (el.scrollTop + step > max || el.scrollTop + step < 0) step = -step;
        el.scrollTop += step;
        const now = await new Promise((r) => requestAnimationFrame(r));
        frames.push(now - last);
        last = now;
      }
      const sorted = [...frames].sort((a, b) => a - b);
      return {
        frames: frames.length,
        over: frames.filter((f) => f > long).length,
        worst: sorted[sorted.length - 1] ?? 0,
      };
    },
    { selector, ms: SCROLL_MS, long: LONG_FRAME_MS },
  );
}

/** Presses the header's back button; ms until the inbox's rows are drawn in its place. */
function timeBack(page) {
  return page.evaluate(async (row) => {
    const back = document.querySelector('[data-testid="header.back"]');
    if (!back) throw new Error('no back button');
    const start = performance.now();
    back.click();
    for (;;) {
      const at = await new Promise((r) => requestAnimationFrame(r));
      const thread = document.querySelector('[data-testid="thread-list"]');
      const shownRow = [...document.querySelectorAll(row)].some((el) => {
        const box = el.getBoundingClientRect();
        return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
      });
      if (shownRow && (!thread || thread.getBoundingClientRect().height === 0)) {
        return at - start;
      }
      // Past this the way back counts as failed; its figure is the limit.
      if (at - start > 120_000) return Infinity;
    }
  }, ROW);
}

async function main() {
  if (!process.argv.includes('--no-export')) {
    if (HOLD_ALL) process.env.EXPO_PUBLIC_HOLD_ALL_PAGES = '1';
    else delete process.env.EXPO_PUBLIC_HOLD_ALL_PAGES;
    exportBuild({ platform: 'web', demo: true, outDir: DEMO_DIR });
  }
  const server = await serve(path.resolve(root, DEMO_DIR));
  const browser = await launch();
  const figures = {};
  let failure = null;
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.goto(`${server.url}/demo?scene=large&to=/inbox`);
    await page.locator(ROW).first().waitFor();
    await dismissNotices(page);
    figures.startHeap = await heapAfterGc(cdp);

    const inboxStart = Date.now();
    figures.inbox = await pageInbox(page);
    figures.inbox.seconds = (Date.now() - inboxStart) / 1000;
    figures.inboxHeap = await heapAfterGc(cdp);
    figures.inboxScroll = await scrollFrames(page, '[data-testid="inbox-list"]');

    // Back at the top: the long thread is the newest chat's, the row drawn highest (the list
    // places its rows itself, so the page's order is not theirs).
    const topRow = async () => {
      await page.evaluate(() => {
        const list = [...document.querySelectorAll('[data-testid="inbox-list"]')].find(
          (el) => el.offsetHeight > 0,
        );
        if (list) list.scrollTop = 0;
      });
      await page.waitForTimeout(500);
      return page.evaluate((row) => {
        const shown = [...document.querySelectorAll(row)]
          .map((el) => ({ id: el.getAttribute('data-testid'), box: el.getBoundingClientRect() }))
          .filter(({ box }) => box.height > 0 && box.bottom > 0)
          .sort((a, b) => a.box.top - b.box.top);
        return shown[0]?.id ?? null;
      }, ROW);
    };
    let first = await topRow();
    for (let i = 0; i < 20 && first !== (await topRow()); i++) first = await topRow();
    await page.getByTestId(first).click();
    await page.getByTestId('thread-list').waitFor();
    await page.getByTestId('thread-load-older').waitFor({ state: 'attached' });
    figures.thread = await pageThread(page);
    figures.threadMessages = await page
      .locator('[data-testid="thread-list"] [data-testid^="bubble-"]')
      .count();
    figures.heap = await heapAfterGc(cdp);
    figures.threadScroll = await scrollFrames(page, '[data-testid="thread-list"]');
    figures.backMs = await timeBack(page);
    figures.inboxScrollAfter = await scrollFrames(page, '[data-testid="inbox-list"]');
    figures.endHeap = await heapAfterGc(cdp);
    await context.close();
  } catch (error) {
    // The figures taken so far are still printed.
    failure = error;
  } finally {
    await browser.close();
    server.stop();
  }

  const mb = (bytes) => (bytes === undefined ? 'n/a' : (bytes / 2 ** 20).toFixed(1));
  const frames = (f) => (f ? `${f.over} of ${f.frames} (worst ${f.worst.toFixed(1)} ms)` : 'n/a');
  const none = { asked: 0, pressed: 0, seconds: 0 };
  figures.inbox ??= none;
  figures.thread ??= none;
  const back = figures.backMs === undefined ? 'n/a' : `${figures.backMs.toFixed(0)} ms`;
  const lines = [
    `Long lists, large scene, phone layout, ${CPU}x CPU, ${HOLD_ALL ? 'every page held' : 'pages let go far from the view'}, one run:`,
    '',
    '| figure | value | goal |',
    '|---|---:|---:|',
    `| heap at the first row | ${mb(figures.startHeap)} MB | |`,
    `| inbox paged ${figures.inbox.end ? 'to its end' : '(end not reached)'} | ${figures.inbox.asked} pages in ${figures.inbox.seconds.toFixed(0)} s | |`,
    `| heap with the inbox paged | ${mb(figures.inboxHeap)} MB | |`,
    `| thread paged ${figures.thread.end ? 'to its start' : '(start not reached)'} | ${figures.thread.pressed} pages in ${figures.thread.seconds.toFixed(0)} s | |`,
    `| heap with both paged | ${mb(figures.heap)} MB | ≤ ${GOAL.heapMb} MB |`,
    `| inbox scroll ${SCROLL_MS / 1000} s, frames over ${LONG_FRAME_MS} ms | ${frames(figures.inboxScroll)} | ${GOAL.longFrames} |`,
    `| thread scroll ${SCROLL_MS / 1000} s, frames over ${LONG_FRAME_MS} ms | ${frames(figures.threadScroll)} | ${GOAL.longFrames} |`,
    `| back to the inbox | ${back} | ≤ ${GOAL.backMs} ms |`,
    `| inbox scroll after back | ${frames(figures.inboxScrollAfter)} | ${GOAL.longFrames} |`,
    `| heap at the end | ${mb(figures.endHeap)} MB | |`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
  if (failure) {
    process.stderr.write(`stopped early: ${failure.message}\n`);
    process.exitCode = 1;
  }
}

await main();
