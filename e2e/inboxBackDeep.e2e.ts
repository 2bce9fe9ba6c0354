import type { Page } from '@playwright/test';

import { expect, openApp, shot, test } from './fixtures';
import { inbox, ROWS, rowsInView } from './inboxRows';

// A phone's inbox paged thousands of rows down comes back from a thread as it was left: shown,
// with the rows that were in view in view again.

/** Far enough down that thousands of rows stand above the view: 160 pages of 20 chats. */
const DEEP_ROWS = 3200;
/** No row is drawn shorter than this, so a list this tall holds at least DEEP_ROWS. */
const ROW_MIN = 80;

test.use({ viewport: { width: 412, height: 915 } });

test.beforeEach(async ({ page }) => {
  await page.addLocatorHandler(page.getByTestId('dialog.ok'), (ok) => ok.click());
});

/**
 * Scrolls to the end of the list, waiting in the page for the next page to make it longer
 * (quicker than a round trip per page from here), until it is `height` tall.
 */
async function pageDownTo(page: Page, height: number) {
  for (let round = 0; round < 1000; round++) {
    const now = await inbox(page).evaluate(async (list) => {
      const before = list.scrollHeight;
      list.scrollTop = list.scrollHeight;
      for (let frames = 0; frames < 600 && list.scrollHeight <= before; frames++) {
        await new Promise((r) => requestAnimationFrame(() => r(null)));
      }
      return list.scrollHeight;
    });
    if (now >= height) return;
  }
  throw new Error(`the inbox did not reach ${height}px`);
}

test('back from a thread, an inbox paged thousands of rows down shows where it was', async ({
  page,
}) => {
  test.setTimeout(300_000);
  await openApp(page, '/demo?scene=large&to=/inbox');
  await expect(page.locator(ROWS).first()).toBeVisible();
  await pageDownTo(page, DEEP_ROWS * ROW_MIN);

  // Settle a little above the end, clear of the spinner, so the view is rows only.
  await inbox(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight - el.clientHeight * 3;
  });
  await expect.poll(async () => (await rowsInView(page, 1)).length).toBeGreaterThan(3);
  let shown = await rowsInView(page, 1);
  await expect
    .poll(async () => {
      const again = await rowsInView(page, 1);
      const same = again.join() === shown.join();
      shown = again;
      return same;
    })
    .toBe(true);

  await page.getByTestId(shown[1]!).click();
  await expect(page.getByTestId('thread-list')).toBeVisible();
  await page.goBack();

  await expect(page.getByText('This screen could not be shown')).toHaveCount(0);
  await expect(inbox(page)).toBeVisible();
  await expect.poll(() => rowsInView(page, 1)).toEqual(shown);
  await shot(page, 'inbox-back-deep');
  // And it pages on from there.
  const tall = await inbox(page).evaluate((el) => el.scrollHeight);
  await pageDownTo(page, tall + 1);
  await expect.poll(async () => (await rowsInView(page, 1)).length).toBeGreaterThan(3);
});
