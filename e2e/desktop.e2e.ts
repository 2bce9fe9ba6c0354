/*
 * Checks the wide layout, where the list and the open thread stand side by side next to a rail of
 * tabs, and then the narrow one, where a thread takes the list's place. Positions are measured
 * from bounding boxes and compared with the window size set for the tests, so the numbers 1280 and
 * 640 follow from it. Keyboard use is tested with real key presses: after each Tab the focused
 * element's test id is read from the page. The closing groups draw the main screens in both
 * languages and both colour schemes.
 */
import type { Locator, Page } from '@playwright/test';

import { escapeFrom, expect, openApp, shot, test } from './fixtures';

// Applies to the whole file apart from the phone group at the end, which sets its own. The centre
// checks against 640 are half of this width.
test.use({ viewport: { width: 1280, height: 800 } });

/**
 * Limited to the list column, so rows drawn elsewhere on the page are not counted.
 */
const rows = (page: Page) =>
  page.getByTestId('desktop-list').locator('[data-testid^="inbox-row-"]');

/**
 * Reads the outline as the browser computes it; a width of 2px comes back as the number 2.
 */
async function ring(locator: Locator) {
  return locator.evaluate((el) => {
    const style = getComputedStyle(el);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
}

test.describe('desktop layout', () => {
  test('opening a row shows its thread beside the list, and the list stays', async ({ page }) => {
    await openApp(page, '/inbox');
    await expect(rows(page)).toHaveCount(9);
    await expect(page.getByTestId('side-rail')).toBeVisible();
    await expect(page.getByTestId('no-thread-open')).toBeVisible();

    // The list is one element for the whole visit: tag it and look for the tag after opening.
    await page.getByTestId('desktop-list').evaluate((el) => el.setAttribute('data-kept', 'yes'));
    await rows(page).nth(1).click();
    await expect(page).toHaveURL(/\/thread\?ref=/);
    await expect(page.getByTestId('thread-list')).toBeVisible();
    // An element that was rebuilt would have lost the tag, even if it looked the same.
    await expect(page.locator('[data-testid="desktop-list"][data-kept="yes"]')).toBeVisible();
    await expect(rows(page)).toHaveCount(9);

    const list = await page.getByTestId('desktop-list').boundingBox();
    const thread = await page.getByTestId('thread-header').boundingBox();
    expect(list && thread).toBeTruthy();
    // The line above already fails the test on a missing box; this one tells the type checker that
    // both exist.
    if (!list || !thread) return;
    // One pixel is allowed for rounding. A list at 80 that is 360 wide ends at 440, so the thread
    // may start from 439.
    expect(thread.x).toBeGreaterThanOrEqual(list.x + list.width - 1);
    expect(thread.width).toBeGreaterThan(600);

    // Another row takes the open thread's place; one step back is the list alone.
    const second = await page.getByTestId('thread-header').innerText();
    await rows(page).nth(0).click();
    await expect(page.getByTestId('thread-header')).not.toHaveText(second);
    // The second thread must replace the first in the browser's history. If it were added on top,
    // this step would lead to the first thread and not to the inbox.
    await page.goBack();
    await expect(page).toHaveURL(/\/inbox$/);
    await expect(page.getByTestId('no-thread-open')).toBeVisible();
  });

  test('the tab bar is a rail at the start, and the mirror in Arabic', async ({ page }) => {
    await openApp(page, '/demo?lang=ar&to=/inbox');
    const rail = page.getByTestId('side-rail');
    await expect(rail).toBeVisible();
    const box = await rail.boundingBox();
    // In Arabic the start is on the right, so the rail's right edge must lie within 2 pixels of
    // the window's.
    expect(box && box.x + box.width).toBeGreaterThan(1280 - 2);
    await page.getByTestId('tab-settings').click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.getByTestId('desktop-list')).toHaveCount(0);
  });

  test('a row menu holds the swipe actions; Tab walks rows and the composer with a ring', async ({
    page,
  }) => {
    await openApp(page, '/inbox');
    await expect(rows(page)).toHaveCount(9);
    const seen: string[] = [];
    // The limit of 40 presses ends the loop even when focus never reaches a row; the checks after
    // it then fail with a clear reason.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      const id = await page.evaluate(
        () => document.activeElement?.getAttribute('data-testid') ?? '',
      );
      seen.push(id);
      if (id.startsWith('inbox-row-')) {
        // Each row reached by keyboard must show the ring at the moment it has focus, so this is
        // checked inside the loop.
        expect(await ring(page.locator(':focus'))).toEqual({ style: 'solid', width: 2 });
      }
      if (seen.filter((s) => s.startsWith('inbox-row-')).length >= 3) break;
    }
    // Rows and their menus only; the buttons under each row are no stops.
    expect(seen.filter((s) => s.startsWith('inbox-row-')).length).toBeGreaterThanOrEqual(3);
    expect(seen.filter((s) => /^swipe-.*\.(close|assign|noreply|needreply)$/.test(s))).toEqual([]);
    // At least one menu button was reached, so the swipe actions stay available without a mouse.
    expect(seen.some((s) => s.endsWith('.menu'))).toBe(true);

    // A click focuses too, but draws no ring.
    const clicked = page.getByTestId('side-rail').getByTestId('tab-inbox');
    await clicked.click();
    expect((await ring(clicked)).style).toBe('none');

    // The menu offers what a swipe would.
    let id = '';
    // Tabs on from the rail button just clicked until a row's menu has focus, for at most 20
    // presses.
    for (let i = 0; i < 20 && !id.endsWith('.menu'); i++) {
      await page.keyboard.press('Tab');
      id = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
    }
    const menu = page.getByTestId(id);
    expect(await ring(menu)).toEqual({ style: 'solid', width: 2 });
    await page.keyboard.press('Enter');
    const sheet = page.locator('[data-testid$=".menu-sheet"]');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('Close', { exact: true })).toBeVisible();
    // A centred dialog rather than a bottom sheet.
    const dialog = await sheet.boundingBox();
    // The middle of the dialog must be within 2 pixels of 640, half the window's width.
    expect(dialog && Math.abs(dialog.x + dialog.width / 2 - 640)).toBeLessThan(2);
    expect(dialog && dialog.y).toBeGreaterThan(100);
    // Waits for the fade-in to finish, so the shot does not catch a half-transparent dialog.
    await expect(sheet).toHaveCSS('opacity', '1');
    await shot(page, 'desktop-row-menu-en-light');
    await escapeFrom(page, sheet);

    // Open a thread: the focus follows into its composer; away from it, Tab reaches it again.
    await rows(page).first().press('Enter');
    await expect(page.getByTestId('thread-list')).toBeVisible();
    const input = page.getByTestId('thread-composer-input');
    await expect(input).toBeFocused();
    // Moves focus away first. Without this the loop would start on the composer and prove little
    // about Tab reaching it.
    await page.keyboard.press('Shift+Tab');
    await expect(input).not.toBeFocused();
    let reached = false;
    for (let i = 0; i < 60 && !reached; i++) {
      await page.keyboard.press('Tab');
      reached = await input.evaluate((el) => el === document.activeElement);
    }
    expect(reached).toBe(true);
    const style = await ring(input);
    expect(style.style).not.toBe('none');
  });

  test('Enter sends and Shift+Enter breaks the line', async ({ page }) => {
    await openApp(page, '/inbox');
    await page.locator('[data-testid^="inbox-row-whatsapp"]').first().click();
    const input = page.getByTestId('thread-composer-input');
    await input.click();
    // Types key by key, as a person would, so that the composer's own key handling is in play.
    await input.pressSequentially('Two');
    await page.keyboard.press('Shift+Enter');
    await input.pressSequentially('lines');
    await expect(input).toHaveValue('Two\nlines');
    await page.keyboard.press('Enter');
    await expect(input).toHaveValue('');
    // Checks the second line, so the break did not cut the message short.
    await expect(page.locator('[data-testid^="pending-"]')).toContainText('lines');
  });

  for (const lang of ['en', 'ar'] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      // One pass through inbox, thread, settings and row menu, each step starting from the screen
      // the last one left.
      test(`screens at desktop width (${lang}, ${scheme})`, async ({ page }) => {
        await openApp(page, `/demo?lang=${lang}&to=/inbox`, { scheme });
        await expect(rows(page)).toHaveCount(9);
        await shot(page, `desktop-inbox-${lang}-${scheme}`);
        await rows(page).first().click();
        await expect(page.getByTestId('thread-list')).toBeVisible();
        await shot(page, `desktop-thread-${lang}-${scheme}`);
        await page.getByTestId('tab-settings').click();
        await expect(page).toHaveURL(/\/settings$/);
        await shot(page, `desktop-settings-${lang}-${scheme}`);
        await page.getByTestId('tab-inbox').click();
        await page.getByTestId('desktop-list').locator('[data-testid$=".menu"]').first().click();
        const sheet = page.locator('[data-testid$=".menu-sheet"]');
        await expect(sheet).toHaveCSS('opacity', '1');
        await shot(page, `desktop-dialog-${lang}-${scheme}`);
      });
    }
  }
});

test('sign-in is one centred column', async ({ page }) => {
  await openApp(page, '/demo?scene=signed_out&to=/sign-in');
  const field = page.getByRole('textbox').first();
  await expect(field).toBeVisible();
  // Measured only after the field is visible, because a bounding box is null for an element that
  // is not drawn.
  const box = await field.boundingBox();
  expect(box && box.width).toBeLessThanOrEqual(760);
  // Centred on the window, which works because the rail that would take up space is absent before
  // sign-in.
  expect(box && Math.abs(box.x + box.width / 2 - 640)).toBeLessThan(2);
  await expect(page.getByTestId('side-rail')).toHaveCount(0);
  await shot(page, 'desktop-sign-in-en-light');
});

test.describe('phone width', () => {
  // Overrides the wide window for this group only.
  test.use({ viewport: { width: 412, height: 915 } });
  for (const lang of ['en', 'ar'] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      test(`keeps the phone layout (${lang}, ${scheme})`, async ({ page }) => {
        await openApp(page, `/demo?lang=${lang}&to=/inbox`, { scheme });
        await expect(page.locator('[data-testid^="inbox-row-"]')).toHaveCount(9);
        // The rail is gone, but the tabs it held must still be reachable, which the next check
        // shows.
        await expect(page.getByTestId('side-rail')).toHaveCount(0);
        await expect(page.getByTestId('tab-inbox')).toBeVisible();
        await shot(page, `phone-inbox-${lang}-${scheme}`);
        await page.locator('[data-testid^="inbox-row-"]').first().click();
        await expect(page.getByTestId('thread-list')).toBeVisible();
        // Hidden also holds when the row is no longer in the page, so the list may be either
        // covered or removed while a thread is open.
        await expect(page.locator('[data-testid^="inbox-row-"]').first()).toBeHidden();
        await shot(page, `phone-thread-${lang}-${scheme}`);
      });
    }
  }
});
