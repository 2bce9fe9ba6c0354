/*
 * Checks that shortcuts work while a text field has the focus, that Escape closes one layer at a
 * time, and that the focus returns to where it came from. The first group runs in English and
 * Arabic, from a shared setup that leaves the inbox drawn and the shortcuts listening. The second
 * group opens its own screens, since its tests start from different places. The last test stands
 * apart and asks the server for the favicon directly.
 */
import type { Locator, Page } from '@playwright/test';

import { escapeFrom, expect, openApp, shot, test } from './fixtures';
import { keysReady } from './keys';

test.use({ viewport: { width: 1440, height: 900 } });

const rows = (page: Page) =>
  page.getByTestId('desktop-list').locator('[data-testid^="inbox-row-"]');
/** The sheet has faded fully in, for a screenshot of it. */
const shown = (sheet: Locator) =>
  expect.poll(() => sheet.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
const focusedId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

// The language is part of the group's title, which keeps the titles of the repeated tests
// distinct.
for (const lang of ['en', 'ar'] as const) {
  test.describe(`shortcuts from inside a field (${lang})`, () => {
    test.beforeEach(async ({ page }) => {
      await openApp(page, `/demo?lang=${lang}&to=/inbox`);
      await expect(rows(page)).toHaveCount(9);
      // Runs last in the setup because it presses "?" on the drawn page and then leaves the focus
      // outside any field, which is where each test of this group begins.
      await keysReady(page);
    });

    test('Ctrl+K from the composer opens the switcher and the typing goes there', async ({
      page,
    }) => {
      await rows(page).nth(2).click();
      const composer = page.getByTestId('thread-composer-input');
      await expect(composer).toBeFocused();
      await page.keyboard.press('Control+k');
      const input = page.getByTestId('quick-switcher-input');
      await expect(input).toBeFocused();
      // The keyboard types into whatever holds the focus, unlike fill, which picks its own field.
      // Only so can the test show that the letters land in the switcher and not in the composer.
      await page.keyboard.type('noah');
      await expect(input).toHaveValue('noah');
      await shown(page.getByTestId('quick-switcher'));
      await shot(page, `keys-switcher-from-composer-${lang}`);
      await escapeFrom(page, page.getByTestId('quick-switcher'));
      // The focus is back where it was, and nothing was typed into the reply.
      await expect(composer).toBeFocused();
      await expect(composer).toHaveValue('');
      await expect(page.locator('[data-testid^="inbox-draft-"]')).toHaveCount(0);
    });

    test('Escape from the composer closes the chat and the focus returns to its row', async ({
      page,
    }) => {
      // The id ties the later focus check to this chat rather than to the third position in the
      // list.
      const id = await rows(page).nth(2).getAttribute('data-testid');
      await rows(page).nth(2).click();
      await expect(page.getByTestId('thread-composer-input')).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(page).toHaveURL(/\/inbox$/);
      // Polled because the URL can change before the focus has moved to the row.
      await expect.poll(() => focusedId(page)).toBe(id);
    });

    test('Alt+2 from the inbox search box switches tab', async ({ page }) => {
      await page.getByTestId('inbox-search-toggle').click();
      const search = page.getByTestId('inbox-search');
      await search.click();
      await expect(search).toBeFocused();
      await page.keyboard.press('Alt+2');
      await expect(page).toHaveURL(/\/comments$/);
    });

    test('"Emma⏎" typed at once in the switcher opens Emma', async ({ page }) => {
      await page.keyboard.press('Control+k');
      const input = page.getByTestId('quick-switcher-input');
      await expect(input).toBeFocused();
      // The newline is sent as Enter right after the last letter, with no wait for results. The
      // switcher therefore has to act on the whole word "Emma", not on a list from before the
      // typing finished.
      await page.keyboard.type('Emma\n');
      await expect(page.getByTestId('quick-switcher')).toHaveCount(0);
      await expect(page).toHaveURL(/\/thread\?ref=/);
      await expect(page.getByTestId('thread-header')).toContainText('Emma Wilson');
    });
  });
}

test.describe('Escape in layers, and the focus coming back', () => {
  test('Escape puts away the slash suggestions first, then closes the chat', async ({ page }) => {
    await openApp(page, '/inbox');
    await expect(rows(page)).toHaveCount(9);
    await keysReady(page);
    await rows(page).nth(0).click();
    const composer = page.getByTestId('thread-composer-input');
    await expect(composer).toBeFocused();
    await page.keyboard.type('/');
    await expect(page.getByTestId('slash-suggestions')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('slash-suggestions')).toHaveCount(0);
    // One Escape may close one layer only: the suggestions are gone, but the chat is still open
    // and its composer still focused, so the second Escape starts from the field.
    await expect(page).toHaveURL(/\/thread\?ref=/);
    await expect(composer).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/\/inbox$/);
  });

  test('Escape closes the chat’s search bar first, then the chat', async ({ page }) => {
    await openApp(page, '/inbox');
    await expect(rows(page)).toHaveCount(9);
    await keysReady(page);
    await rows(page).nth(0).click();
    await page.getByTestId('thread-actions').click();
    await page.getByTestId('action-search').click();
    const input = page.getByTestId('thread-search-input');
    await expect(input).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('thread-search')).toHaveCount(0);
    // The chat has to survive the Escape that closed its search bar; without this check a single
    // press closing both would pass unnoticed.
    await expect(page).toHaveURL(/\/thread\?ref=/);
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/\/inbox$/);
  });

  for (const [lang, scheme] of [
    ['en', 'light'],
    ['ar', 'dark'],
  ] as const) {
    test(`a card moved by its "Move to…" menu keeps the focus (${lang}, ${scheme})`, async ({
      page,
    }) => {
      await openApp(page, `/demo?lang=${lang}&to=/pipeline`, { scheme });
      await expect(page.getByTestId('pipe-columns')).toBeVisible();
      const menu = page.getByTestId('deal-move-703');
      // The menu is opened by focus and Enter rather than a click, so the focus is known to be on
      // this button before the sheet takes it.
      await menu.focus();
      await page.keyboard.press('Enter');
      const sheet = page.getByTestId('deal-sheet');
      await expect(sheet).toBeVisible();
      // A centred dialog, with no handle to drag.
      await expect(sheet.getByTestId('sheet.handle')).toHaveCount(0);
      await shown(sheet);
      await shot(page, `keys-move-sheet-${lang}-${scheme}`);
      await sheet.getByTestId('stage-3').focus();
      await page.keyboard.press('Enter');
      await expect(sheet).toHaveCount(0);
      // The lookup is limited to the target column, so the same button in the old column would not
      // match. The focus has to be on the card where it now stands, even if the move drew it as a
      // new element.
      const moved = page.getByTestId('stage-column-3').getByTestId('deal-move-703');
      await expect(moved).toBeVisible();
      await expect(moved).toBeFocused();
    });
  }

  test('the focus comes back to the button a dialog was asked from', async ({ page }) => {
    await openApp(page, '/inbox');
    await page.getByTestId('inbox-bookings').click();
    await page.locator('[data-testid^="appt-"][role="button"]').first().click();
    const cancel = page.getByTestId('appt-cancel');
    await cancel.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('dialog');
    await expect(dialog).toBeVisible();
    // Shows that the focus really went into the dialog; otherwise the last check could pass with
    // the focus having stayed on the button throughout.
    await expect(page.getByTestId('dialog.cancel')).toBeFocused();
    await escapeFrom(page, dialog);
    await expect(cancel).toBeFocused();
  });
});

test('the web build serves its favicon', async ({ page }) => {
  await openApp(page, '/inbox');
  // The leading slash resolves against the origin, so a page at /inbox still asks for /favicon.ico
  // at the root.
  const icon = await page.request.get(new URL('/favicon.ico', page.url()).href);
  expect(icon.status()).toBe(200);
  // Status 200 alone would not prove an icon, since a server may answer unknown paths with an HTML
  // page. The type and a body over 100 bytes rule out such a page and an empty file.
  expect(icon.headers()['content-type']).toMatch(/^image\//);
  expect((await icon.body()).length).toBeGreaterThan(100);
});
