/*
 * Drives the demo at desktop width and checks that screens opened from the inbox, comments,
 * settings and pipeline tabs sit in one frame with the side rail. Unread counts, element positions
 * and computed colours are read from the live page, while screenshots are saved for a person to
 * compare. The tests move between screens by clicking, as a user would, so the steps within a test
 * depend on their order: bookings are reached through the inbox, and availability through
 * settings.
 */
import type { Page } from '@playwright/test';

import { escapeFrom, expect, openApp, shot, test } from './fixtures';

test.use({ viewport: { width: 1440, height: 900 } });

const rail = (page: Page) => page.getByTestId('side-rail');

test.describe('one frame at desktop width', () => {
  test('the tab title counts what the Inbox tab counts, and the icon carries a dot', async ({
    page,
  }) => {
    await openApp(page, '/inbox');
    // Takes the digits after the last comma of the tab's label: "Inbox, 3" gives "3". A label
    // without a count gives undefined, which the title check below relies on.
    const badge = async () =>
      /, (\d+)$/.exec((await page.getByTestId('tab-inbox').getAttribute('aria-label')) ?? '')?.[1];
    // The demo's three unread messages, in two chats.
    await expect(page.getByTestId('tab-inbox')).toHaveAttribute('aria-label', 'Inbox, 3');
    await expect(page).toHaveTitle('(3) zarvik');
    await expect(page.locator('link[rel="icon"]')).toHaveAttribute('data-unread', 'yes');
    // Reading a chat takes its messages off both at once.
    await page.getByTestId('desktop-list').locator('[data-testid^="inbox-row-"]').first().click();
    // Wait for the count to move first. Until it does, the old "3" and "(3) zarvik" still agree,
    // and the next poll would pass without showing anything.
    await expect.poll(badge).not.toBe('3');
    await expect
      .poll(async () => {
        // The two values are read one after the other, so an update can fall between them; polling
        // lets such a mismatch settle. With no count the title must be plain "zarvik". A mismatch
        // returns both values, for example "(3) zarvik beside 2", so the failure explains itself.
        const [n, title] = [await badge(), await page.title()];
        return title === (n ? `(${n}) zarvik` : 'zarvik') ? 'agree' : `${title} beside ${n}`;
      })
      .toBe('agree');
  });

  test('the comment screen, bookings and availability keep the side rail', async ({ page }) => {
    await openApp(page, '/comments');
    await expect(rail(page)).toBeVisible();
    // Comments are a list and a reading pane, as the inbox is.
    const list = page.getByTestId('desktop-list');
    await expect(page.getByTestId('no-comment-open')).toBeVisible();
    const row = list.locator('[data-testid^="comment-row-"]').first();
    await row.click();
    await expect(page).toHaveURL(/\/comment\?/);
    await expect(page.getByTestId('comment-screen')).toBeVisible();
    await expect(rail(page)).toBeVisible();
    // A locator is looked up afresh on each use, so this checks the list's first row as it stands
    // after the navigation, not the element that was clicked.
    await expect(row).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('comment-header').getByTestId('header.back')).toHaveCount(0);
    await expect(page.getByTestId('tab-comments')).toHaveAttribute('aria-selected', 'true');
    await shot(page, 'desktop-comment-en-light');

    await page.getByTestId('tab-inbox').click();
    await page.getByTestId('inbox-bookings').click();
    await expect(page.getByTestId('bookings-list')).toBeVisible();
    await expect(rail(page)).toBeVisible();
    // The month stands beside the day's appointments.
    const month = await page.getByTestId('bookings-calendar').boundingBox();
    const days = await page.getByTestId('bookings-list').boundingBox();
    // The list must start at the month's right edge or beyond, with a pixel's slack for fractional
    // layout: a month at 100 that is 300 wide needs a list starting past 399.
    expect(days!.x).toBeGreaterThan(month!.x + month!.width - 1);
    await shot(page, 'desktop-bookings-en-light');

    await page.getByTestId('tab-settings').click();
    await page.getByTestId('settings.availability.row').click();
    await expect(page.getByTestId('availability.status.title')).toBeVisible();
    await expect(rail(page)).toBeVisible();
    await expect(page.getByTestId('tab-settings')).toHaveAttribute('aria-selected', 'true');
    await shot(page, 'desktop-availability-en-light');
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`the cancel booking dialog is the app's own, in Arabic and right to left (${scheme})`, async ({
      page,
    }) => {
      await openApp(page, '/demo?lang=ar&to=/inbox', { scheme });
      await page.getByTestId('inbox-bookings').click();
      await page.locator('[data-testid^="appt-"][role="button"]').first().click();
      await page.getByTestId('appt-cancel').click();
      const dialog = page.getByTestId('dialog');
      await expect(dialog).toBeVisible();
      await expect(dialog.getByRole('heading')).toHaveText('إلغاء الحجز');
      const back = page.getByTestId('dialog.cancel');
      const ok = page.getByTestId('dialog.ok');
      await expect(back).toHaveText('رجوع');
      await expect(ok).toHaveText('إلغاء الحجز');
      // Right to left: the safe answer at the start, which is the right; it has the focus.
      const b = await back.boundingBox();
      const o = await ok.boundingBox();
      // Box positions are measured from the left of the viewport even in a right-to-left page, so
      // the larger x is the one further right.
      expect(b!.x).toBeGreaterThan(o!.x);
      await expect(back).toBeFocused();
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      // The destructive answer is drawn in the danger colour.
      const ink = await ok
        .locator('div[dir], div')
        .last()
        .evaluate((el) => getComputedStyle(el).color);
      // Computed colours come back in rgb() form whatever notation the style used, so the expected
      // values are written that way. The scheme given to openApp decides which of the two applies.
      expect(ink).toBe(scheme === 'dark' ? 'rgb(252, 165, 165)' : 'rgb(185, 28, 28)');
      await shot(page, `desktop-cancel-dialog-ar-${scheme}`);
      // Escape is "back": the booking stays.
      await escapeFrom(page, dialog);
      // Escape must close only the dialog. The appointment sheet it was opened from has to remain,
      // which is why escapeFrom presses again only while the dialog is still there.
      await expect(page.getByTestId('appt-sheet')).toBeVisible();
    });
  }

  for (const lang of ['en', 'ar'] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      // Two languages by two schemes make four tests, and both go into each screenshot's name so
      // that no run overwrites another's picture.
      test(`every screen sits in the frame (${lang}, ${scheme})`, async ({ page }) => {
        await openApp(page, `/demo?lang=${lang}&to=/settings`, { scheme });
        await expect(page.getByTestId('settings.columns')).toBeVisible();
        await shot(page, `desktop-tour-settings-${lang}-${scheme}`);
        await page.getByTestId('settings.availability.row').click();
        await expect(page.getByTestId('availability.status.title')).toBeVisible();
        await shot(page, `desktop-tour-availability-${lang}-${scheme}`);
        await page.getByTestId('tab-pipeline').click();
        await page.getByTestId('deal-card-701').click();
        await expect(page.getByTestId('deal-screen')).toBeVisible();
        await expect(rail(page)).toBeVisible();
        await shot(page, `desktop-tour-deal-${lang}-${scheme}`);
        await page.getByTestId('tab-comments').click();
        await page.locator('[data-testid^="comment-row-"]').first().click();
        await expect(page.getByTestId('comment-screen')).toBeVisible();
        await shot(page, `desktop-tour-comment-${lang}-${scheme}`);
        await page.getByTestId('tab-inbox').click();
        await page.getByTestId('inbox-bookings').click();
        await expect(page.getByTestId('bookings-list')).toBeVisible();
        await shot(page, `desktop-tour-bookings-${lang}-${scheme}`);
      });
    }
  }
});
