import type { Route } from '@playwright/test';

import { expect, openApp, test } from './fixtures';

test.use({ viewport: { width: 1440, height: 900 } });

// The code that runs beside the screens (dialogs, unread signals) arrives after the first
// screen; a key pressed before it does must still count.
test('Ctrl+K pressed as soon as the inbox shows opens the switcher', async ({ page }) => {
  const held: Route[] = [];
  await page.route(/\/BesideScreens-[0-9a-f]+\.js$/, (route) => void held.push(route));
  await openApp(page, '/inbox');
  await expect(page.getByTestId('desktop-list').locator('[data-testid^="inbox-row-"]')).toHaveCount(
    9,
  );
  // Pressed once, with that code still held back.
  await page.keyboard.press('Control+k');
  await expect(page.getByTestId('quick-switcher-input')).toBeFocused();
  expect(held.length, 'the code beside the screens was asked for and held').toBeGreaterThan(0);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('quick-switcher')).toHaveCount(0);
  for (const route of held) await route.continue();
});
