/*
 * Checks what a first load brings to the browser: the font faces ready when the first chat row
 * shows, and compressed scripts. The faces are read once at that moment, so a needed face that
 * arrives after the row fails the test, while faces allowed to follow are polled for.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';

const firstRow = (page: Page) => page.locator('[data-testid^="inbox-row-"]').first();

/** The font families the page has finished loading. */
function loadedFaces(page: Page): Promise<string[]> {
  // The font set lives in the page, so it is reduced there to plain strings that can be passed
  // back. Quotes are stripped because a family name may be reported with them.
  return page.evaluate(() =>
    [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')),
  );
}

test.describe('start-up', () => {
  test('in English the first screen has the Latin faces; the Arabic ones follow', async ({
    page,
  }) => {
    const encodings: string[] = [];
    // Listening has to start before openApp, or the scripts of the first load would be missed.
    page.on('response', (response) => {
      if (response.url().endsWith('.js'))
        encodings.push(response.headers()['content-encoding'] ?? '');
    });
    await openApp(page, '/inbox');
    await expect(firstRow(page)).toBeVisible();
    const atFirstRow = await loadedFaces(page);
    expect(atFirstRow).toEqual(
      expect.arrayContaining([
        'PlusJakartaSans-Regular',
        'PlusJakartaSans-SemiBold',
        'PlusJakartaSans-Bold',
        'SpaceGrotesk-Bold',
      ]),
    );
    // An Arabic name in the English inbox is drawn in Cairo once it is in.
    await expect.poll(() => loadedFaces(page)).toEqual(expect.arrayContaining(['Cairo-Bold']));
    const name = page.getByText('أحمد الجبوري').first();
    await expect(name).toHaveCSS('font-family', /Cairo/);
    // The app's script comes compressed.
    expect(encodings.length).toBeGreaterThan(0);
    expect(encodings.every((e) => e === 'br' || e === 'gzip')).toBe(true);
  });

  test('in Arabic the first screen has the Arabic faces', async ({ page }) => {
    await openApp(page, '/demo?lang=ar&to=/inbox');
    await expect(firstRow(page)).toBeVisible();
    expect(await loadedFaces(page)).toEqual(
      expect.arrayContaining(['Cairo-Regular', 'Cairo-SemiBold', 'Cairo-Bold']),
    );
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });
});
