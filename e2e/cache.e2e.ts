/*
 * Checks what the demo build leaves in the browser's storage: the inbox and a sent message must
 * outlive a reload, and a sign-out must clear them. The tests wait for the stored query cache
 * before they reload or sign out, where the result depends on it. The page helpers run inside the
 * browser, so they share nothing with the test but their arguments, their results and what they
 * put on window.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, shot, test } from './fixtures';

// The screens' cache and the demo's state are kept in the browser's storage under this prefix.
const STORE_PREFIX = 'zarvik.store:';
const firstRow = (page: Page) => page.locator('[data-testid^="inbox-row-"]').first();
const bubbles = (page: Page) => page.locator('[data-testid^="bubble-"]');

function storedKeys(page: Page): Promise<string[]> {
  // The prefix goes in as an argument because the function runs in the page, where this module's
  // constants do not exist.
  return page.evaluate(
    (prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix)),
    STORE_PREFIX,
  );
}

/** Notes, from the first script on, whether the inbox's skeleton was ever drawn. */
async function watchSkeleton(page: Page) {
  // An init script runs from the next navigation on, ahead of the page's own scripts. It must
  // therefore be added before the reload and does nothing to the page already open.
  await page.addInitScript(() => {
    const seen = { skeleton: false };
    (window as unknown as { seen: typeof seen }).seen = seen;
    new MutationObserver(() => {
      // The flag is never set back, so a skeleton that was drawn and then replaced still counts.
      if (document.querySelector('[data-testid="inbox-skeleton"]')) seen.skeleton = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

test.describe('kept on the device', () => {
  for (const [lang, scheme] of [
    ['en', 'light'],
    ['ar', 'dark'],
  ] as const) {
    test(`a reload draws the last inbox at once, with no skeleton, then refreshes (${lang}, ${scheme})`, async ({
      page,
    }) => {
      await openApp(page, `/demo?lang=${lang}&to=/inbox`, { scheme });
      await expect(firstRow(page)).toBeVisible();
      const names = await page.locator('[data-testid^="inbox-row-"]').allInnerTexts();
      // The cache may be written later than the rows are drawn. Reloading before it is there would
      // leave nothing to draw from.
      await expect.poll(() => storedKeys(page)).toContain(`${STORE_PREFIX}query-cache`);

      await watchSkeleton(page);
      await page.reload();
      await expect(firstRow(page)).toBeVisible();
      expect(
        await page.evaluate(
          () => (window as unknown as { seen: { skeleton: boolean } }).seen.skeleton,
        ),
      ).toBe(false);
      // Read once, without retrying, so the rows must match as soon as the first is visible.
      expect(await page.locator('[data-testid^="inbox-row-"]').allInnerTexts()).toEqual(names);
      await shot(page, `cache-inbox-after-reload-${lang}-${scheme}`);
    });
  }

  test('a message sent in the demo is still in its thread after a reload', async ({ page }) => {
    await openApp(page, '/inbox');
    await page.locator('[data-testid^="inbox-row-whatsapp"]').first().click();
    await expect(bubbles(page)).toHaveCount(9);
    await page.getByTestId('thread-composer-input').fill('Kept after a reload');
    await page.getByTestId('thread-send').click();
    await expect(bubbles(page).filter({ hasText: 'Kept after a reload' })).toHaveCount(1);

    await page.reload();
    await expect(bubbles(page).filter({ hasText: 'Kept after a reload' })).toHaveCount(1);
    // Nine bubbles from the start and the one sent; a copy restored beside the stored message
    // would make eleven.
    await expect(bubbles(page)).toHaveCount(10);
    // And the inbox row agrees with the thread.
    await page.goto(page.url().replace(/\/thread.*$/, '/inbox'));
    await expect(firstRow(page)).toContainText('Kept after a reload');
  });

  test('sign-out leaves no customer data in the browser’s storage', async ({ page }) => {
    await openApp(page, '/inbox');
    await expect(firstRow(page)).toBeVisible();
    await expect.poll(() => storedKeys(page)).toContain(`${STORE_PREFIX}query-cache`);
    // Nothing of ours fills Cache Storage today; whatever is there goes with a sign-out.
    await page.evaluate(async () => {
      const cache = await caches.open('probe');
      await cache.put('/probe', new Response('Layla +9647501234567'));
    });
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('settings-sign-out').click();
    await expect(page.getByTestId('sign-in-screen')).toBeVisible();
    // Read once, so the keys must be gone by the time the sign-in screen shows. Cache Storage is
    // cleared asynchronously, so its check below polls instead.
    expect(await storedKeys(page)).toEqual([]);
    await expect.poll(() => page.evaluate(() => caches.keys())).toEqual([]);
  });
});
