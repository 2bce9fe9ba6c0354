import type { Page } from '@playwright/test';

import { expect, openApp, shot, test } from './fixtures';
import { inbox, ROWS, rowsInView } from './inboxRows';

// A long inbox holds only the pages near what is in view: paged far down and back up, the top
// rows are there again, in their order, and the list did not lose its place on the way.

test.beforeEach(async ({ page }) => {
  await page.addLocatorHandler(page.getByTestId('dialog.ok'), (ok) => ok.click());
});

/** Scrolls to the end and waits for the next page to make the list longer. */
async function nextPage(page: Page) {
  const before = await inbox(page).evaluate((el) => el.scrollHeight);
  await inbox(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect.poll(() => inbox(page).evaluate((el) => el.scrollHeight)).toBeGreaterThan(before);
}

test('paged far down the large inbox and back up, the top rows are there again', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openApp(page, '/demo?scene=large&to=/inbox');
  await expect(page.locator(ROWS).first()).toBeVisible();
  const top = await rowsInView(page);
  expect(top.length).toBeGreaterThan(3);

  for (let i = 0; i < 30; i++) await nextPage(page);
  // Far down, the pages near the top were let go: their rows are no longer in the page.
  await expect(page.getByTestId(top[0]!)).toHaveCount(0);
  const far = await rowsInView(page);
  expect(far).not.toContain(top[0]);

  // Scrolling up, step by step, brings the pages back until the top is reached.
  await expect
    .poll(
      async () => {
        await inbox(page).evaluate((el) => {
          el.scrollTop = Math.max(0, el.scrollTop - el.clientHeight * 3);
        });
        return inbox(page).evaluate((el) => el.scrollTop);
      },
      { timeout: 90_000, intervals: [200] },
    )
    .toBe(0);
  await expect.poll(() => rowsInView(page)).toEqual(top);
  await shot(page, 'inbox-far-and-back');
});
