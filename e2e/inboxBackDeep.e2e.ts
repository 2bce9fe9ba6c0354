import type { Page } from '@playwright/test';

import { expect, openApp, shot, test } from './fixtures';

// A phone's inbox paged thousands of rows down comes back from a thread as it was left: shown,
// with the rows that were in view in view again.

const ROWS = '[data-testid^="inbox-row-"]';
/** Far enough down that thousands of rows stand above the view: 160 pages of 20 chats. */
const DEEP_ROWS = 3200;
/** No row is drawn shorter than this, so a list this tall holds at least DEEP_ROWS. */
const ROW_MIN = 80;

test.use({ viewport: { width: 412, height: 915 } });

test.beforeEach(async ({ page }) => {
  await page.addLocatorHandler(page.getByTestId('dialog.ok'), (ok) => ok.click());
});

function inbox(page: Page) {
  return page.getByTestId('inbox-list').first();
}

/** The ids of the rows drawn in view, top first. */
function rowsInView(page: Page) {
  return inbox(page).evaluate((list, selector) => {
    const box = list.getBoundingClientRect();
    return [...list.querySelectorAll(selector)]
      .map((el) => ({ id: el.getAttribute('data-testid') ?? '', r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.height > 0 && r.bottom > box.top + 1 && r.top < box.bottom - 1)
      .sort((a, b) => a.r.top - b.r.top)
      .map(({ id }) => id);
  }, ROWS);
}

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
  await expect.poll(async () => (await rowsInView(page)).length).toBeGreaterThan(3);
  let shown = await rowsInView(page);
  await expect
    .poll(async () => {
      const again = await rowsInView(page);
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
  await expect.poll(() => rowsInView(page)).toEqual(shown);
  await shot(page, 'inbox-back-deep');
  // And it pages on from there.
  const tall = await inbox(page).evaluate((el) => el.scrollHeight);
  await pageDownTo(page, tall + 1);
  await expect.poll(async () => (await rowsInView(page)).length).toBeGreaterThan(3);
});
