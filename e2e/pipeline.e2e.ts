import type { Page } from '@playwright/test';

import { expect, openApp, shot, test } from './fixtures';

const cards = (page: Page) => page.locator('[data-testid^="deal-card-"]');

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
    // The demo answers every business with the one demo board.
    await page.getByTestId('pipe-business-2').click();
    await expect(cards(page)).toHaveCount(6);
    await page.getByTestId('pipe-business-1').click();
    await page.getByTestId('status-11').click();
    await page.getByTestId('pipe-show-deals').click();
    await expect(cards(page)).toHaveCount(1);
    await expect(page.getByTestId('deal-card-701')).toBeVisible();
    await expect(page.getByTestId('pipe-active')).toContainText('Status: Hot');
    await page.getByTestId('pipe-active').getByText('Clear filters').click();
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
    await page.getByTestId('deal-stage-sheet').getByTestId('stage-2').click();
    await expect(page.getByTestId('deal-notice')).toContainText('Moved to Interested');
    await expect(page.getByTestId('deal-stage')).toHaveText('Interested');
    await page.goBack();
    await page.getByTestId('pipe-filters').click();
    await page.getByTestId('pipe-stage-2').click();
    await page.getByTestId('pipe-show-deals').click();
    await expect(page.getByTestId('deal-card-703')).toBeVisible();
    await expect(page.getByTestId('deal-card-701')).toBeVisible();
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
    await expect(page.getByTestId('customer-card')).toBeHidden();
    await page.getByTestId('thread-pill-stage').click();
    await page.getByTestId('thread-stage-sheet').getByTestId('option-3').click();
    await expect(page.getByTestId('thread-pill-stage')).toContainText('Quote sent');
  });

  test.describe('scenes', () => {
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
        await expect(page.getByTestId('deal-event').first()).toBeVisible();
        await shot(page, `pipeline-deal-${lang}-${scheme}`);
      });
    }
  }
});
