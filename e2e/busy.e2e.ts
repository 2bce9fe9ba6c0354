import type { Page } from '@playwright/test';

import { expect, openApp, shot, test } from './fixtures';

// Real minutes: on the page's own clock (page.clock) the inbox's reloads never land, so these
// wait as a newcomer would.
const rows = (page: Page) => page.locator('[data-testid^="inbox-row-"]');
// In the order drawn, top to bottom: a recycling list keeps its rows' elements in any order.
const labels = (page: Page) =>
  rows(page).evaluateAll((els) =>
    els
      .map((el) => ({ top: el.getBoundingClientRect().top, label: el.getAttribute('aria-label') }))
      .sort((a, b) => a.top - b.top)
      .map((row) => row.label ?? ''),
  );

async function openScene(page: Page, scene: string) {
  await openApp(page, `/demo?scene=${scene}&to=/inbox`);
  await expect(rows(page)).toHaveCount(9);
  return labels(page);
}

test('the busy scene: a customer writes in within 45 s, on top of the inbox', async ({ page }) => {
  test.setTimeout(90_000);
  const before = await openScene(page, 'busy');
  // The row on top is one the inbox did not show: a new message, or a new chat.
  await expect
    .poll(async () => before.includes((await labels(page))[0] ?? ''), { timeout: 45_000 })
    .toBe(false);
  await shot(page, 'busy-arrival');
});

test('the plain scene stays quiet for a minute', async ({ page }) => {
  test.setTimeout(90_000);
  const before = await openScene(page, 'ok');
  await page.waitForTimeout(60_000);
  // Polls came and went in that minute; the rows are what they were.
  expect(await labels(page)).toEqual(before);
});
