import type { Page } from '@playwright/test';

import { expect, openApp, shot, test } from './fixtures';

// The large workspace's long thread, paged far back with "Load older messages": every press
// brings messages older than any before it (a page let go is never the one asked for next),
// and the newest messages are there again at the bottom afterwards.

const PRESSES = 24;

test.beforeEach(async ({ page }) => {
  await page.addLocatorHandler(page.getByTestId('dialog.ok'), (ok) => ok.click());
});

/** The smallest message id drawn in the thread: the oldest message the list holds in view. */
function oldestDrawn(page: Page) {
  return page.getByTestId('thread-list').evaluate((list) => {
    const ids = [...list.querySelectorAll('[data-testid^="bubble-"]')]
      .map((el) => Number(/^bubble-(\d+)$/.exec(el.getAttribute('data-testid') ?? '')?.[1]))
      .filter((id) => Number.isFinite(id));
    return ids.length ? Math.min(...ids) : Infinity;
  });
}

for (const [lang, scheme] of [
  ['en', 'light'],
  ['ar', 'dark'],
] as const) {
  test(`the long thread pages back without asking for the same page again (${lang}, ${scheme})`, async ({
    page,
  }) => {
    test.setTimeout(150_000);
    await openApp(page, `/demo?scene=large&lang=${lang}&to=/inbox`, { scheme });
    await page.locator('[data-testid^="inbox-row-"]').first().click();
    const list = page.getByTestId('thread-list');
    await expect(list).toBeVisible();
    const older = page.getByTestId('thread-load-older');
    await expect(older).toBeAttached();
    const newest = await list.evaluate((el) => {
      const ids = [...el.querySelectorAll('[data-testid^="bubble-"]')].map((b) =>
        Number(b.getAttribute('data-testid')?.slice('bubble-'.length)),
      );
      return Math.max(...ids);
    });

    let oldest = await oldestDrawn(page);
    for (let press = 0; press < PRESSES; press++) {
      // The inverted list's far end, where the button stands, is its largest offset.
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await older.click();
      await expect.poll(() => oldestDrawn(page), { timeout: 20_000 }).toBeLessThan(oldest);
      oldest = await oldestDrawn(page);
    }
    await shot(page, `thread-far-${lang}-${scheme}`);

    // Back at the newest end, the newest message is drawn again.
    await expect
      .poll(async () => {
        await list.evaluate((el) => {
          el.scrollTop = 0;
        });
        return page.getByTestId(`bubble-${newest}`).count();
      })
      .toBe(1);
    await expect(page.getByTestId(`bubble-${newest}`)).toBeInViewport();
  });
}
