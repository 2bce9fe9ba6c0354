import type { Page } from '@playwright/test';

import { expect, openApp, shot, test } from './fixtures';

// The generated workspace of 10,000 chats: it opens on the inbox like the shop's, its long
// thread opens and pages, and a reload comes back to the same workspace from a small snapshot.

const rows = (page: Page) => page.locator('[data-testid^="inbox-row-"]');
const bubbles = (page: Page) => page.locator('[data-testid^="bubble-"]');
/** The rows' names, top to bottom (a recycling list keeps its elements in any order). */
const names = (page: Page) =>
  rows(page).evaluateAll((els) =>
    els
      .map((el) => ({ top: el.getBoundingClientRect().top, label: el.getAttribute('aria-label') }))
      .filter((row) => row.top >= 0 && row.top < window.innerHeight)
      .sort((a, b) => a.top - b.top)
      .map((row) => (row.label ?? '').split('.')[0]),
  );

for (const [lang, scheme] of [
  ['en', 'light'],
  ['ar', 'dark'],
] as const) {
  test(`large: opens on the inbox, its long thread pages, a reload keeps it (${lang}, ${scheme})`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await openApp(page, `/demo?scene=large&lang=${lang}&to=/inbox`, { scheme });
    await expect(rows(page).first()).toBeVisible();
    const shown = await names(page);
    expect(shown.length).toBeGreaterThan(5);
    // None of the shop's own chats: this is the generated workspace.
    expect(shown).not.toContain('Emma Wilson');
    await expect(page.getByTestId('tab-inbox')).toContainText('99+');
    await shot(page, `large-inbox-${lang}-${scheme}`);

    // The newest chat holds the long thread: its first page, then an older one.
    await rows(page).first().click();
    await expect(page.getByTestId('thread-list')).toBeVisible();
    await expect(bubbles(page)).toHaveCount(30);
    const older = page.getByTestId('thread-load-older');
    await older.scrollIntoViewIfNeeded();
    await older.click();
    await expect(bubbles(page)).toHaveCount(60);
    await shot(page, `large-thread-${lang}-${scheme}`);
    await page.goBack();
    await expect(rows(page).first()).toBeVisible();

    // What the demo keeps of it is only what changed, not the 10,000 chats.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('zarvik.store:demo-state')?.length ?? 0))
      .toBeGreaterThan(0);
    const kept = await page.evaluate(
      () => localStorage.getItem('zarvik.store:demo-state')?.length ?? 0,
    );
    expect(kept).toBeLessThan(100_000);
    await page.reload();
    await expect(rows(page).first()).toBeVisible();
    await expect.poll(() => names(page)).toEqual(shown);
  });
}
