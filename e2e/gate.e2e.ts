/*
 * Checks that the bare address ends on the inbox, on screen and in the URL.
 */
import { expect, openApp, shot, test } from './fixtures';

test('the start route sends a demo session on to the inbox', async ({ page }) => {
  await openApp(page, '/');
  await expect(page.getByTestId('inbox-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/inbox$/);
  await shot(page, 'gate-inbox');
});
