/*
 * Tests of the deal board, the deal screen and the stage controls in a chat thread, run on the
 * demo's fixed data. Most board tests start through openBoard, whose query picks the language or
 * scene, and then compare the number of drawn cards with known totals. Changes made on one screen
 * are checked on another, such as a stage set on a deal and then filtered for on the board. The
 * expected counts and ids depend on the demo's deals, so a change to that data has to be matched
 * here.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, shot, test } from './fixtures';

const cards = (page: Page) => page.locator('[data-testid^="deal-card-"]');

/**
 * The query goes in front of the target route: 'lang=ar' gives /demo?lang=ar&to=/pipeline. The
 * default empty string leaves a bare ampersand after the question mark, which URL parsing skips.
 * The screen being visible does not mean its cards have arrived, so callers wait for those
 * themselves.
 */
async function openBoard(page: Page, query = '', options: Parameters<typeof openApp>[2] = {}) {
  await openApp(page, `/demo?${query}&to=/pipeline`, options);
  await expect(page.getByTestId('pipeline-screen')).toBeVisible();
}

test.describe('pipeline', () => {
  test('board: switch business, filter by a label, search', async ({ page }) => {
    await openBoard(page);
    await expect(page.getByTestId('deal-card-701')).toBeVisible();
    await expect(cards(page)).toHaveCount(6);
    await expect(page.getByTestId('pipe-place')).toContainText('6 deals');

    await page.getByTestId('pipe-filters').click();
    // The demo's deals belong to the first business; the second one's stages are empty.
    await page.getByTestId('pipe-business-2').click();
    // The filter sheet has not been confirmed yet, so this also checks that a change of business
    // reaches the board at once. The pattern leaves room for further text between the name and the
    // count.
    await expect(page.getByTestId('pipe-place')).toContainText(/Demo Cafe.* · 0 deals/);
    await expect(cards(page)).toHaveCount(0);
    await expect(page.getByTestId('pipe-empty')).toBeVisible();
    await page.getByTestId('pipe-business-1').click();
    await expect(page.getByTestId('pipe-place')).toContainText(/Demo Store.* · 6 deals/);
    await expect(cards(page)).toHaveCount(6);
    await page.getByTestId('status-11').click();
    await page.getByTestId('pipe-show-deals').click();
    await expect(cards(page)).toHaveCount(1);
    await expect(page.getByTestId('deal-card-701')).toBeVisible();
    await expect(page.getByTestId('pipe-active')).toContainText('Status: Hot');
    await page.getByTestId('pipe-active').getByText('Clear filters').click();
    // Back to six cards before searching, so the single match for 'emma' below is the work of the
    // search and not of a leftover status filter.
    await expect(cards(page)).toHaveCount(6);

    await page.getByTestId('pipe-search-toggle').click();
    await page.getByTestId('pipe-search').fill('emma');
    await expect(cards(page)).toHaveCount(1);
    await expect(page.getByTestId('deal-card-702')).toBeVisible();
  });

  test('deal: move to the next stage and see it on the board', async ({ page }) => {
    await openBoard(page);
    await page.getByTestId('deal-card-703').click();
    await expect(page.getByTestId('deal-screen')).toBeVisible();
    await expect(page.getByTestId('deal-stage')).toHaveText('New');
    await page.getByTestId('deal-change-stage').click();
    // The lookup is scoped to the sheet, so a stage control with the same test id elsewhere on the
    // page cannot be pressed by mistake.
    await page.getByTestId('deal-stage-sheet').getByTestId('stage-2').click();
    await expect(page.getByTestId('deal-notice')).toContainText('Moved to Interested');
    await expect(page.getByTestId('deal-stage')).toHaveText('Interested');
    await page.goBack();
    await page.getByTestId('pipe-filters').click();
    await page.getByTestId('pipe-stage-2').click();
    await page.getByTestId('pipe-show-deals').click();
    await expect(page.getByTestId('deal-card-703')).toBeVisible();
    await expect(page.getByTestId('deal-card-701')).toBeVisible();
    // Deal 701 was in stage 2 already and 703 has just joined it, which makes two. A board still
    // holding the old stages would show one card here.
    await expect(cards(page)).toHaveCount(2);
  });

  test('thread: the customer card from the title, and the stage from the pill', async ({
    page,
  }) => {
    await openApp(page, '/inbox');
    await page.locator('[data-testid^="inbox-row-whatsapp"]').first().click();
    await expect(page.getByTestId('thread-list')).toBeVisible();
    await expect(page.getByTestId('thread-pill-stage')).toContainText('Interested');
    await page
      .getByTestId('thread-header')
      .getByRole('button', { name: /Customer/ })
      .first()
      .click();
    await expect(page.getByTestId('customer-card')).toBeVisible();
    await expect(page.getByTestId('life-hot_lead')).toBeVisible();
    await shot(page, 'customer-card-en-light');
    await page.getByTestId('customer-card').getByTestId('sheet.close').click();
    // The card has to be gone before the stage pill is pressed, as an open sheet could take the
    // press. toBeHidden passes both for a removed element and for one that is merely not visible.
    await expect(page.getByTestId('customer-card')).toBeHidden();
    await page.getByTestId('thread-pill-stage').click();
    await page.getByTestId('thread-stage-sheet').getByTestId('option-3').click();
    await expect(page.getByTestId('thread-pill-stage')).toContainText('Quote sent');
  });

  for (const [lang, scheme] of [
    ['en', 'light'],
    ['ar', 'dark'],
  ] as const) {
    test(`viewers on the cards and the deal screen, ${lang} ${scheme}`, async ({ page }) => {
      // The demo's fixed teammates: Zainab on deal 701, Omar (away) on deal 702.
      const [zainab, away] =
        lang === 'en'
          ? [/زينب العلي.* is viewing now/, /Omar Khalil.* \(Away\) is viewing now/]
          : [/زينب العلي.* يشاهد الآن/, /Omar Khalil.* \(غائب\) يشاهد الآن/];
      await openBoard(page, `lang=${lang}`, { scheme });
      // The sentences are patterns because names are wrapped in invisible direction marks, so a
      // closing mark can stand between the name and the words after it. A pattern also matches
      // inside a longer label, which the card needs.
      for (const [id, sentence] of [
        [701, zainab],
        [702, away],
      ] as const) {
        const dots = page.getByTestId(`deal-viewers-${id}`);
        await expect(dots).toBeVisible();
        await expect(dots).toHaveAttribute('aria-label', sentence);
        // An aria-label on the card replaces its content for a screen reader, so the sentence on
        // the dots would go unheard unless the card's own label repeats it.
        await expect(page.getByTestId(`deal-card-${id}`)).toHaveAttribute('aria-label', sentence);
      }
      // A deal without viewers draws no dots at all, not an empty holder.
      await expect(page.getByTestId('deal-viewers-703')).toHaveCount(0);
      await shot(page, `pipeline-viewers-board-${lang}-${scheme}`);

      await page.getByTestId('deal-card-701').click();
      await expect(page.getByTestId('deal-screen')).toBeVisible();
      await expect(page.getByTestId('viewing-now')).toBeVisible();
      await expect(page.getByTestId('viewing-now')).toContainText(/زينب العلي/);
      await shot(page, `pipeline-viewers-deal-${lang}-${scheme}`);
    });
  }

  test('after a reload with no connection the board opens on what it last showed', async ({
    page,
  }) => {
    await openBoard(page);
    await expect(cards(page)).toHaveCount(6);
    // The board is written to the device a moment after it arrives.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('zarvik.store:query-cache') ?? ''))
      .toContain('"board"');

    // This is a fresh page load, so nothing survives in memory. The six cards have to come from
    // the copy in localStorage, which is why the poll above must succeed before the connection is
    // taken away.
    await openBoard(page, 'scene=offline');
    await expect(page.getByTestId('pipe-offline')).toContainText(
      'No connection. Showing what was last loaded.',
    );
    await expect(cards(page)).toHaveCount(6);
    await expect(page.getByTestId('pipe-place')).toContainText('6 deals');
    // The deal screen takes its stages from what the board left, with no board load of its own.
    await page.getByTestId('deal-card-703').click();
    await expect(page.getByTestId('deal-stage')).toHaveText('New');
    // An enabled button shows that the deal screen has stages to offer while offline.
    await expect(page.getByTestId('deal-change-stage')).toBeEnabled();
    await shot(page, 'pipeline-offline-from-cache');
  });

  test.describe('scenes', () => {
    // The scene name serves as the test title, as the query value and as part of the picture's
    // name, so renaming one changes all three.
    for (const [scene, id, text] of [
      ['no_pipeline', 'pipe-no-pipeline', 'No pipeline yet for this business.'],
      ['error', 'pipe-error', 'Board failed to load.'],
      ['offline', 'pipe-offline', 'No connection. Showing what was last loaded.'],
    ] as const) {
      test(scene, async ({ page }) => {
        await openBoard(page, `scene=${scene}`);
        await expect(page.getByTestId(id)).toContainText(text);
        await shot(page, `pipeline-${scene}`);
      });
    }
  });

  for (const lang of ['en', 'ar'] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      test(`screenshots ${lang} ${scheme}`, async ({ page }) => {
        await openBoard(page, `lang=${lang}`, { scheme });
        await expect(page.getByTestId('deal-card-701')).toBeVisible();
        await shot(page, `pipeline-board-${lang}-${scheme}`);
        await page.getByTestId('deal-card-704').click();
        await expect(page.getByTestId('deal-name')).toBeVisible();
        // The deal's events can arrive later than its name, so the picture waits for the first of
        // them.
        await expect(page.getByTestId('deal-event').first()).toBeVisible();
        await shot(page, `pipeline-deal-${lang}-${scheme}`);
      });
    }
  }
});
