/*
 * Checks in a browser how text of one direction is laid out inside an interface of the other. For
 * each language the demo opens on the inbox, and a name in the opposite script is measured against
 * its avatar there and again in the thread header reached by a click. The remaining tests cover an
 * Arabic voice note length and addresses that have no screen.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, shot, test } from './fixtures';
import { nameGapToAvatar } from './layout';

// One name in each script from the demo data.
const ARABIC = 'أحمد الجبوري';
const LATIN = 'Emma Wilson';

/**
 * `hasText` matches anywhere in the row, so `first` keeps the locator to one element when several
 * rows hold the name.
 */
const row = (page: Page, name: string) =>
  page.locator('[data-testid^="inbox-row-"]').filter({ hasText: name }).first();

/**
 * `rtl` is the direction of the interface, not of the name, which runs the other way in both
 * cases.
 */
const cases = [
  { lang: 'en', name: ARABIC, rtl: false },
  { lang: 'ar', name: LATIN, rtl: true },
] as const;

test.describe('names in the other script', () => {
  for (const { lang, name, rtl } of cases) {
    test(`${lang}: ${name} sits beside its avatar in the inbox and the thread header`, async ({
      page,
    }) => {
      await openApp(page, `/demo?lang=${lang}&to=/inbox`);
      const inboxRow = row(page, name);
      await expect(inboxRow).toBeVisible();
      const inRow = await nameGapToAvatar(inboxRow, name, rtl);
      // Below 0 the letters would run over the avatar; above 24 the name has drifted away from it.
      expect(inRow).toBeGreaterThanOrEqual(0);
      expect(inRow).toBeLessThanOrEqual(24);
      // Shaped in its own direction all the same.
      const dir = await inboxRow
        .getByText(name, { exact: true })
        .evaluate((el) => getComputedStyle(el).direction);
      expect(dir).toBe(rtl ? 'ltr' : 'rtl');

      await inboxRow.click();
      const header = page.getByTestId('thread-header');
      await expect(header.getByText(name, { exact: true })).toBeVisible();
      const inHeader = await nameGapToAvatar(header, name, rtl);
      expect(inHeader).toBeGreaterThanOrEqual(0);
      expect(inHeader).toBeLessThanOrEqual(24);
      await shot(page, `bidi-thread-${lang}`);
    });
  }

  test('in Arabic a voice note length keeps Arabic order', async ({ page }) => {
    await openApp(page, '/demo?lang=ar&to=/inbox');
    await page.locator('[data-testid^="inbox-row-whatsapp"]').first().click();
    const voice = page.getByTestId('media-12-voice');
    await expect(voice).toContainText('12 ث');
    // No left-to-right isolate around an Arabic unit.
    const text = await voice.innerText();
    // The containment check above would also pass with an isolate in front of the digits, so its
    // absence needs a check of its own.
    expect(text).not.toContain('\u206612 ث');
  });
});

test.describe('unknown addresses', () => {
  for (const [lang, scheme, title, home] of [
    ['en', 'light', 'Page not found', 'Go to the start'],
    ['ar', 'dark', 'الصفحة غير موجودة', 'الذهاب إلى البداية'],
  ] as const) {
    test(`show the translated not-found screen (${lang}, ${scheme})`, async ({ page }) => {
      // Settle the language first, as a returning user would have it.
      await openApp(page, `/demo?lang=${lang}&to=/inbox`, { scheme });
      await expect(page.locator('[data-testid^="inbox-row-"]').first()).toBeVisible();
      // This address carries no `lang`, unlike the one before it.
      await page.goto(`${process.env.E2E_BASE_URL}/no/such/page`);
      await expect(page.getByText(title)).toBeVisible();
      // Absence is checked after the title has appeared, since a page still loading would pass it
      // at once.
      await expect(page.getByText('Unmatched Route')).toHaveCount(0);
      await expect(page.getByText('Sitemap')).toHaveCount(0);
      await shot(page, `not-found-${lang}-${scheme}`);
      await page.getByText(home).click();
      await expect(page).toHaveURL(/\/inbox$/);
    });
  }

  test('the generated sitemap is not there', async ({ page }) => {
    await openApp(page, '/_sitemap');
    await expect(page.getByTestId('not-found')).toBeVisible();
  });
});
