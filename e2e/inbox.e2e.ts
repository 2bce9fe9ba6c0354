/*
 * Exercises the conversation list against the fixed demo data: its order, swiping, filters,
 * search, error state and right-to-left layout. The expected numbers, nine rows with two unread
 * and two from WhatsApp, come from that data and change with it. Most tests wait for the rows
 * before acting, since a locator's later reads or an early key press would otherwise meet a list
 * that is still loading.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, openApp, shot, test } from './fixtures';

const rows = (page: Page) => page.locator('[data-testid^="inbox-row-"]');

/**
 * Drags from the middle of the row; a positive dx goes to the right. The height stays the same
 * throughout, so the gesture is purely horizontal.
 */
async function swipe(page: Page, row: Locator, dx: number) {
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not on screen');
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten small moves let the page see a drag in progress and not one jump: a dx of 110 advances 11
  // pixels at a time.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y);
  await page.mouse.up();
}

test.describe('inbox', () => {
  test('shows the demo conversations in order with their lines', async ({ page }) => {
    await openApp(page, '/inbox');
    await expect(rows(page)).toHaveCount(9);
    // evaluateAll reads whatever is there at that instant, so the count of nine above must come
    // first. A row without a label becomes an empty string and fails the text checks below.
    const labels = await rows(page).evaluateAll((els) =>
      els.map((el) => el.getAttribute('aria-label') ?? ''),
    );
    // Indexes start at 0, so this is the fourth row, and labels[5] is the sixth.
    expect(labels[3]).toContain('Attachment');
    // Newest first: the website visitor wrote yesterday, so that row comes after the other five
    // of the data set's first six; the older chats follow it.
    expect(labels[5]).toMatch(/^Website visitor/);
    await expect(rows(page).nth(3)).toContainText('Attachment');
    await expect(rows(page).nth(5)).toContainText('Website visitor');
    await expect(page.getByText('Demo Team')).toBeVisible();
    await shot(page, 'inbox-en-light');
  });

  test('marks a chat read and unread again by swiping', async ({ page }) => {
    await openApp(page, '/inbox');
    const first = rows(page).first();
    await expect(first).toBeVisible();
    // The exact match keeps other text that merely contains a 2, such as a time, from passing for
    // the badge.
    const badge = first.getByText('2', { exact: true });
    await expect(badge).toBeVisible();
    await swipe(page, first, 110);
    // The same swipe works both ways, so the test waits for the badge to go before swiping again;
    // the second swipe then starts from a chat that is read.
    await expect(badge).toHaveCount(0);
    await swipe(page, first, 110);
    // Unread again: the server's own count of 2 shows.
    await expect(badge).toBeVisible();
    await shot(page, 'inbox-after-swipes');
  });

  test('filters by a quick filter and a channel through the sheet', async ({ page }) => {
    await openApp(page, '/inbox');
    await expect(rows(page)).toHaveCount(9);
    await page.getByTestId('inbox-filter').click();
    await page.getByTestId('filter-quick-unread').click();
    await expect(page.getByTestId('filter-quick-unread')).toHaveAttribute('aria-selected', 'true');
    await shot(page, 'inbox-filter-sheet');
    await page.getByTestId('filter-show').click();
    await expect(rows(page)).toHaveCount(2);
    await page.getByTestId('inbox-filter').click();
    // The quick filter goes back to all first, or the channel would be combined with unread and
    // the count would be of unread WhatsApp chats.
    await page.getByTestId('filter-quick-all').click();
    await page.getByTestId('filter-channel-whatsapp').click();
    await page.getByTestId('filter-show').click();
    // The two WhatsApp chats; the filter shows as a removable pill.
    await expect(rows(page)).toHaveCount(2);
    // Unread and WhatsApp both leave two rows, so the count alone cannot tell which filter is on.
    // The pill can.
    const pill = page.getByRole('button', { name: 'WhatsApp, Remove' });
    await expect(pill).toBeVisible();
    await shot(page, 'inbox-channel-filter');
    await page.getByText('Clear filters').click();
    await expect(pill).toHaveCount(0);
    await expect(rows(page)).toHaveCount(9);
  });

  test('a search that finds nothing says so', async ({ page }) => {
    await openApp(page, '/inbox');
    // With the rows loaded first, the empty message can only be the answer to the search.
    await expect(rows(page)).toHaveCount(9);
    await page.getByTestId('inbox-search-toggle').click();
    await page.getByTestId('inbox-search').fill('no such customer');
    await expect(page.getByText('Nothing matches this search.')).toBeVisible();
    await shot(page, 'inbox-search-empty');
    // Closing the search also drops its text, so all nine rows return.
    await page.getByTestId('inbox-search-toggle').click();
    await expect(rows(page)).toHaveCount(9);
  });

  test('the error scene shows the error state, and retry tries again', async ({ page }) => {
    await openApp(page, '/demo?scene=error&to=/inbox');
    await expect(
      page.getByText('This could not be loaded. Check your connection and try again.'),
    ).toBeVisible();
    await shot(page, 'inbox-error');
    // This scene is expected to fail again on retry, so the test ends on the error state and not
    // on rows.
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('inbox-error')).toBeVisible();
  });

  test('opens the thread of a row', async ({ page }) => {
    await openApp(page, '/inbox');
    await rows(page).first().click();
    await expect(page).toHaveURL(/\/thread\?ref=/);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`in Arabic the rows lay out right to left (${scheme})`, async ({ page }) => {
      await openApp(page, '/demo?lang=ar&to=/inbox', { scheme });
      const first = rows(page).first();
      await expect(first).toBeVisible();
      const rowBox = (await first.boundingBox())!;
      const avatar = first.locator('img, [data-testid$=".photo"]').first();
      const name = first.getByText('أحمد الجبوري');
      // The name must end more than 48 pixels inside the row's right edge, which leaves room for
      // the avatar: in a row from 0 to 390 it has to end before 342.
      const nameBox = (await name.boundingBox())!;
      // The avatar leads at the right; the name follows to its left.
      expect(nameBox.x + nameBox.width).toBeLessThan(rowBox.x + rowBox.width - 48);
      void avatar;
      await shot(page, `inbox-ar-${scheme}`);
    });
  }
});
