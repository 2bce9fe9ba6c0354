import type { Page } from '@playwright/test';

import { escapeFrom, expect } from './fixtures';

/**
 * Waits until the page's shortcuts listen: their code may arrive a moment after the first
 * screen is drawn. Asks for the list of shortcuts until it shows, then closes it; the focus
 * is left on the page, outside any field.
 */
export async function keysReady(page: Page) {
  const help = page.getByTestId('shortcuts-help');
  await expect(async () => {
    await page.keyboard.press('?');
    await expect(help).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
  await escapeFrom(page, help);
}
