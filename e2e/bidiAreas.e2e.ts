import type { Locator, Page } from '@playwright/test';

import { expect, openApp, shot, test } from './fixtures';
import { nameGapToAvatar } from './layout';

// Demo deals 701 and 702 and comments 33 and 32: one name in each script, drawn in the same kind
// of row, so a name in the other script must sit exactly where a name in the interface's script
// sits. Before the rule, the other script's name was pushed to the row's far edge.
const DEALS = [
  { id: 701, name: 'أحمد الجبوري', rtl: true },
  { id: 702, name: 'Emma Wilson', rtl: false },
] as const;
const COMMENTS = [
  { id: 33, name: 'يوسف إبراهيم', rtl: true },
  { id: 32, name: 'Sofia Reyes', rtl: false },
] as const;

test.use({ viewport: { width: 390, height: 844 } });

/** The gap from the avatar to the name's letters; checks the name keeps its own direction. */
async function gapBeside(container: Locator, name: string, nameRtl: boolean, uiRtl: boolean) {
  const text = container.getByText(name, { exact: true }).first();
  await expect(text).toBeVisible();
  const dir = await text.evaluate((el) => getComputedStyle(el).direction);
  expect(dir).toBe(nameRtl ? 'rtl' : 'ltr');
  const gap = await nameGapToAvatar(container, name, uiRtl);
  expect(gap).toBeGreaterThanOrEqual(0);
  return gap;
}

async function openDeal(page: Page, lang: string, id: number) {
  await openApp(page, `/demo?lang=${lang}&to=/pipeline`);
  await page.getByTestId(`deal-card-${id}`).click();
  await expect(page.getByTestId('deal-screen')).toBeVisible();
}

for (const lang of ['en', 'ar'] as const) {
  const uiRtl = lang === 'ar';

  test.describe(`${lang}: names in either script sit beside their avatar`, () => {
    test('board cards', async ({ page }) => {
      await openApp(page, `/demo?lang=${lang}&to=/pipeline`);
      await expect(page.getByTestId('pipeline-screen')).toBeVisible();
      const gaps = [];
      for (const d of DEALS) {
        gaps.push(await gapBeside(page.getByTestId(`deal-card-${d.id}`), d.name, d.rtl, uiRtl));
      }
      expect(Math.max(...gaps) - Math.min(...gaps)).toBeLessThanOrEqual(2);
      expect(Math.max(...gaps)).toBeLessThanOrEqual(40);
    });

    test('deal screen', async ({ page }) => {
      const gaps = [];
      for (const d of DEALS) {
        await openDeal(page, lang, d.id);
        // The name's block and the avatar share one row.
        const row = page.getByTestId('deal-name').locator('xpath=../..');
        gaps.push(await gapBeside(row, d.name, d.rtl, uiRtl));
        await shot(page, `bidi-deal-${d.id}-${lang}`);
      }
      expect(Math.max(...gaps) - Math.min(...gaps)).toBeLessThanOrEqual(2);
      expect(Math.max(...gaps)).toBeLessThanOrEqual(40);
    });

    test('comments list', async ({ page }) => {
      await openApp(page, `/demo?lang=${lang}&to=/comments`);
      const gaps = [];
      for (const cm of COMMENTS) {
        gaps.push(
          await gapBeside(page.getByTestId(`comment-row-${cm.id}`), cm.name, cm.rtl, uiRtl),
        );
      }
      expect(Math.max(...gaps) - Math.min(...gaps)).toBeLessThanOrEqual(2);
      expect(Math.max(...gaps)).toBeLessThanOrEqual(40);
      await shot(page, `bidi-comments-${lang}`);
    });
  });
}
