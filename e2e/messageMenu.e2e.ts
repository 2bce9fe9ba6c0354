import type { Page } from '@playwright/test';

import { expect, openApp, shot, test } from './fixtures';

/** The test id of the element that has the keyboard focus. */
const focusedId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

/** Presses Tab until a message bubble has the focus, and returns its test id. */
async function tabToBubble(page: Page): Promise<string> {
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    const id = await focusedId(page);
    if (/^bubble-\d+$/.test(id)) return id;
  }
  throw new Error('Tab never reached a message');
}

test.describe('message menu from the keyboard', () => {
  test('a focused bubble shows a ring and opens its menu with Enter, Space and the menu key', async ({
    page,
  }) => {
    await openApp(page, '/inbox');
    await page.locator('[data-testid^="inbox-row-whatsapp"]').first().click();
    await expect(page.getByTestId('thread-list')).toBeVisible();
    await expect(page.locator('[data-testid^="bubble-"]').first()).toBeVisible();

    const id = await tabToBubble(page);
    const bubble = page.getByTestId(id);
    const ring = await bubble.evaluate((el) => {
      const style = getComputedStyle(el);
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });
    expect(ring.style).toBe('solid');
    expect(ring.width).toBeGreaterThanOrEqual(2);
    await shot(page, 'message-focus-ring');

    const menu = page.getByTestId('menu-copy');
    for (const key of ['Enter', ' ', 'ContextMenu', 'Shift+F10']) {
      await bubble.focus();
      await expect(menu).toHaveCount(0);
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      if (key === 'ContextMenu' || key === 'Shift+F10') {
        // What the browser turns that key into on the focused element, when it does not itself:
        // wait for its own event first, or a late one would reopen the menu after Escape.
        await menu.waitFor({ timeout: 2000 }).catch(() => bubble.dispatchEvent('contextmenu'));
      }
      await expect(menu, `menu after ${key}`).toBeVisible();
      // The sheet may still be sliding in when the first Escape comes; Escape must close it.
      await expect(async () => {
        await page.keyboard.press('Escape');
        await expect(menu).toHaveCount(0, { timeout: 1000 });
      }, `menu closed after ${key}`).toPass({ timeout: 10_000 });
    }
  });

  test('keys on the Retry button inside a bubble stay with Retry', async ({ page }) => {
    await openApp(page, '/inbox');
    await page.locator('[data-testid^="inbox-row-whatsapp"]').first().click();
    const retry = page.getByTestId('retry-17');
    await expect(retry).toBeVisible();
    await retry.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('menu-copy')).toHaveCount(0);
  });
});
