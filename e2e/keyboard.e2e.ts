/*
 * Drives the app in a 1440 by 900 window, mostly through key presses, and checks the URL, the
 * marked row and the focus that follow. Each test opens a screen, waits until it is drawn, then
 * calls keysReady before its first shortcut, because a key pressed before the page listens would
 * be lost. The expected names, the count of nine rows and deal 704 come from the data the app
 * opens with, so a change there shows up here.
 */
import type { Page } from '@playwright/test';

import { escapeFrom, expect, openApp, shot, test } from './fixtures';
import { keysReady } from './keys';

test.use({ viewport: { width: 1440, height: 900 } });

/**
 * A locator looks its element up again at each use, so rows(page).nth(0) means whichever row is
 * first at that moment, not one fixed chat.
 */
const rows = (page: Page) =>
  page.getByTestId('desktop-list').locator('[data-testid^="inbox-row-"]');
/**
 * Gives an empty string when the focused element has no test id, so a poll on it keeps waiting
 * instead of failing on null.
 */
const focusedId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

test.describe('the keyboard at desktop width', () => {
  // The second and third pairs cross scripts both ways: Latin "ahmed" has to find an Arabic name,
  // and an Arabic spelling has to find "Emma Wilson".
  for (const [typed, name] of [
    ['fatima', 'فاطمة حسين'],
    ['ahmed', 'أحمد الجبوري'],
    ['ويلسون', 'Emma Wilson'],
  ] as const) {
    test(`Ctrl+K finds ${name} typed as ${typed}`, async ({ page }) => {
      await openApp(page, '/inbox');
      await expect(rows(page)).toHaveCount(9);
      await keysReady(page);
      await page.keyboard.press('Control+k');
      const input = page.getByTestId('quick-switcher-input');
      await expect(input).toBeFocused();
      await input.pressSequentially(typed);
      const first = page.getByTestId('quick-switcher-results').getByRole('button').first();
      // Waits for the wanted chat to be first before Enter is pressed; a list still showing
      // matches for fewer letters could open another chat.
      await expect(first).toHaveAttribute('aria-label', `${name}, Chat`);
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('quick-switcher')).toHaveCount(0);
      await expect(page).toHaveURL(/\/thread\?ref=/);
      await expect(page.getByTestId('thread-header')).toContainText(name);
    });
  }

  test('the switcher walks deals too, by arrow keys, in Arabic', async ({ page }) => {
    await openApp(page, '/demo?lang=ar&to=/pipeline');
    await expect(page.getByTestId('pipe-columns')).toBeVisible();
    await keysReady(page);
    await page.keyboard.press('Meta+k');
    const input = page.getByTestId('quick-switcher-input');
    await expect(input).toBeFocused();
    await input.pressSequentially('لوكاس');
    const results = page.getByTestId('quick-switcher-results').getByRole('button');
    await expect(results.first()).toHaveAttribute('aria-label', 'Lucas Martin, محادثة');
    // The chat is first and the deal must sit right after it, since a single ArrowDown has to land
    // on it.
    await expect(page.getByTestId('quick-item-deal:704')).toBeVisible();
    await shot(page, 'desktop-switcher-ar-light');
    await page.keyboard.press('ArrowDown');
    await expect(page.getByTestId('quick-item-deal:704')).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/deal\?/);
    await expect(page.getByTestId('side-rail')).toBeVisible();
  });

  test('j and k step through the chats; the open row is marked and keeps the focus', async ({
    page,
  }) => {
    await openApp(page, '/inbox');
    await expect(rows(page)).toHaveCount(9);
    await keysReady(page);
    await page.keyboard.press('j');
    await expect(page).toHaveURL(/\/thread\?ref=/);
    await expect(rows(page).nth(0)).toHaveAttribute('aria-selected', 'true');
    await expect(rows(page).nth(0)).toBeFocused();
    const title = page.getByTestId('thread-header.title');
    // Kept as plain text, because the locator would read the title of whichever chat is open
    // later. It serves two checks: the second chat differs from it, and going back restores it.
    const first = await title.innerText();
    await page.keyboard.press('j');
    await expect(rows(page).nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(rows(page).nth(0)).not.toHaveAttribute('aria-selected', 'true');
    await expect(title).not.toHaveText(first);
    // Starting with no chat open, the steps go j to row 0, j to row 1, then ArrowUp back to row 0,
    // so letters and arrows share one position.
    await page.keyboard.press('ArrowUp');
    await expect(rows(page).nth(0)).toHaveAttribute('aria-selected', 'true');
    await expect(title).toHaveText(first);
    // Beside the list the thread has no back arrow.
    await expect(page.getByTestId('thread-header').getByTestId('header.back')).toHaveCount(0);
  });

  test('a clicked chat puts the focus in its composer; Escape closes it back to its row', async ({
    page,
  }) => {
    await openApp(page, '/inbox');
    await expect(rows(page)).toHaveCount(9);
    await keysReady(page);
    await rows(page).nth(2).click();
    await expect(page.getByTestId('thread-composer-input')).toBeFocused();
    const id = await rows(page).nth(2).getAttribute('data-testid');
    // Clicking the header first means Escape is not pressed straight from the composer.
    await page.getByTestId('thread-header').click();
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/\/inbox$/);
    await expect.poll(() => focusedId(page)).toBe(id);
  });

  test('/ searches, Alt+digits switch tabs, ? lists the shortcuts', async ({ page }) => {
    await openApp(page, '/inbox');
    await expect(rows(page)).toHaveCount(9);
    await keysReady(page);
    await page.keyboard.press('/');
    await expect(page.getByTestId('inbox-search')).toBeFocused();
    await page.keyboard.press('Escape');
    await page.getByTestId('no-thread-open').click();
    await page.keyboard.press('Alt+2');
    await expect(page).toHaveURL(/\/comments$/);
    await page.keyboard.press('/');
    await expect(page.getByTestId('comments-search')).toBeFocused();
    // The search box was just focused, so the click on the empty pane comes before the next keys;
    // a "?" pressed inside a field would be text.
    await page.getByTestId('no-comment-open').click();
    await page.keyboard.press('Alt+3');
    await expect(page).toHaveURL(/\/pipeline$/);
    await page.keyboard.press('?');
    const help = page.getByTestId('shortcuts-help');
    await expect(help).toContainText('Ctrl / ⌘ + K');
    await escapeFrom(page, help);
    await page.keyboard.press('Alt+1');
    await expect(page).toHaveURL(/\/inbox$/);
  });
});
