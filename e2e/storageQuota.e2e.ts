import type { Page } from '@playwright/test';

import { expect, openApp, shot, test } from './fixtures';
import { STORAGE_NOTICE as NOTICE } from './refuseStorage';

// What the browser keeps never goes stale. localStorage holds a few megabytes: what it has no
// room for is kept in IndexedDB, and a reload brings back that newer copy. When nothing has
// room, no older copy is left to come back, and the app says once that nothing is kept.

const CACHE = 'zarvik.store:query-cache';
const whatsappRows = (page: Page) => page.locator('[data-testid^="inbox-row-whatsapp"]');

/** Fills localStorage with a value of its own until only a few hundred characters are left. */
function fillLocalStorage(page: Page): Promise<number> {
  return page.evaluate(() => {
    let n = 0;
    for (let size = 1 << 20; size >= 256; size >>= 1) {
      for (;;) {
        try {
          localStorage.setItem(`filler-${n}`, 'f'.repeat(size));
          n += 1;
        } catch {
          break;
        }
      }
    }
    return n;
  });
}

/** The store's copy of the cache in IndexedDB, or null. */
function cacheInDb(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve) => {
        const open = indexedDB.open('zarvik-store', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const get = open.result.transaction('kv').objectStore('kv').get('query-cache');
          get.onsuccess = () => {
            open.result.close();
            resolve(typeof get.result === 'string' ? get.result : null);
          };
          get.onerror = () => resolve(null);
        };
      }),
  );
}

/**
 * Starts again where the inbox cannot load (the demo's error scene): what it shows is only what
 * the device kept.
 */
async function startFromWhatIsKept(page: Page) {
  await openApp(page, '/demo?scene=error&to=/inbox');
  await expect(page.getByTestId('inbox-screen')).toBeVisible();
}

/** Counts, from the first script on, the writes to IndexedDB that failed. */
async function countFailedWrites(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { failedWrites: number };
    w.failedWrites = 0;
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
      this.transaction.addEventListener('abort', () => (w.failedWrites += 1));
      return put.apply(this, args);
    } as typeof put;
  });
}

const failedWrites = (page: Page) =>
  page.evaluate(() => (window as unknown as { failedWrites: number }).failedWrites);

/** Two frames: what a change in the app's state draws has been drawn. */
const twoFrames = (page: Page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );

/** Opens the first WhatsApp chat, so the cache grows by its thread, and comes back. */
async function openAChat(page: Page) {
  await whatsappRows(page).first().click();
  await expect(page.getByTestId('thread-list')).toBeVisible();
  await page.goBack();
  await expect(whatsappRows(page).first()).toBeVisible();
}

async function startWithCache(page: Page) {
  await openApp(page, '/demo?to=/inbox');
  await expect(whatsappRows(page).first()).toBeVisible();
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), CACHE)).not.toBeNull();
}

test('what localStorage has no room for is kept in IndexedDB: a reload brings back the newer copy', async ({
  page,
}) => {
  await startWithCache(page);
  expect(await fillLocalStorage(page)).toBeGreaterThan(0);
  await openAChat(page);
  await expect.poll(async () => (await cacheInDb(page)) ?? '').toContain('"thread"');
  // It was kept, so nothing is said.
  await expect(page.getByTestId('dialog')).toHaveCount(0);

  // The next start draws the inbox from the newer copy, though the list cannot load.
  await startFromWhatIsKept(page);
  await expect(whatsappRows(page).first()).toBeVisible();
  await expect(page.getByTestId('inbox-error')).toHaveCount(0);
  await expect(page.getByTestId('dialog')).toHaveCount(0);
});

for (const lang of ['en', 'ar'] as const) {
  test(`a write nothing has room for leaves no older copy to come back, and is said once (${lang})`, async ({
    page,
  }) => {
    await countFailedWrites(page);
    await startWithCache(page);
    if (lang === 'ar') {
      await openApp(page, '/demo?lang=ar&to=/inbox');
      await expect(whatsappRows(page).first()).toBeVisible();
    }
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(page.url()).origin,
      quotaSize: 1,
    });
    await fillLocalStorage(page);

    await openAChat(page);
    const dialog = page.getByTestId('dialog');
    await expect(dialog).toContainText(NOTICE[lang].title);
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    await shot(page, `storage-full-${lang}`);
    await page.getByTestId('dialog.ok').click();
    await expect(dialog).toHaveCount(0);
    // Neither place holds the older copy any more.
    expect(await page.evaluate((key) => localStorage.getItem(key), CACHE)).toBeNull();
    expect(await cacheInDb(page)).toBeNull();

    // Later writes fail too, and it is not said again in this tab.
    const failed = await failedWrites(page);
    await whatsappRows(page).nth(1).click();
    await expect(page.getByTestId('thread-list')).toBeVisible();
    await expect.poll(() => failedWrites(page)).toBeGreaterThan(failed);
    await twoFrames(page);
    await expect(dialog).toHaveCount(0);

    // The next start finds no copy to draw: with the list not loading, it says so.
    await startFromWhatIsKept(page);
    await expect(page.getByTestId('inbox-error')).toBeVisible();
    await expect(whatsappRows(page)).toHaveCount(0);
    await shot(page, `storage-full-next-start-${lang}`);
  });
}
