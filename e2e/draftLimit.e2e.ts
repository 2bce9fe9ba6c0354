/*
 * Checks that the thread and comment composers hold a draft to 20,000 characters and report the
 * room left. CASES pairs a way to open a screen with the field's test ids and the exact notice
 * texts, and one loop turns each entry into a test with the same steps. The opener has to wait for
 * its screen, because the loop goes straight on to the field.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, shot, test } from './fixtures';

// A text longer than a draft may be is stopped at the field, which says so; nothing is cut
// out of sight.
const LIMIT = 20_000;

async function openThread(page: Page, lang: 'en' | 'ar') {
  await openApp(page, `/demo?scene=ok&lang=${lang}&to=/inbox`);
  await page.locator('[data-testid^="inbox-row-whatsapp"]').first().click();
  await expect(page.getByTestId('thread-list')).toBeVisible();
}

async function openComment(page: Page) {
  await openApp(page, '/demo?scene=ok&to=/comments');
  await page.getByTestId('comment-row-32').click();
  await expect(page.getByTestId('comment-bubble-32')).toBeVisible();
}

const CASES = [
  {
    name: 'thread composer',
    open: (page: Page) => openThread(page, 'en'),
    input: 'thread-composer-input',
    room: 'thread-composer-room',
    left: '1000 characters left',
    full: 'At the limit of 20000 characters. Anything longer is cut.',
  },
  {
    name: 'thread composer in Arabic',
    open: (page: Page) => openThread(page, 'ar'),
    input: 'thread-composer-input',
    room: 'thread-composer-room',
    left: 'الأحرف المتبقية: 1000',
    full: 'بلغ النص حدّه الأقصى وهو 20000 حرف. ما يزيد عليه يُقتطع.',
  },
  {
    name: 'comment composer',
    open: openComment,
    input: 'comment-input',
    room: 'comment-room',
    left: '1000 characters left',
    full: 'At the limit of 20000 characters. Anything longer is cut.',
  },
];

for (const c of CASES) {
  test(`${c.name}: a paste past the limit is cut at the field, which says so`, async ({ page }) => {
    await c.open(page);
    const input = page.getByTestId(c.input);
    await input.click();
    // 19,000 characters leave the 1000 that c.left spells out, so a change to LIMIT needs new
    // texts in CASES too.
    await page.keyboard.insertText('x'.repeat(LIMIT - 1000));
    await expect(page.getByTestId(c.room)).toHaveText(c.left);
    // As a paste arrives: all at once.
    await page.keyboard.insertText('y'.repeat(5000));
    await expect(page.getByTestId(c.room)).toHaveText(c.full);
    // Only 1000 of the 5000 fit. Two different letters prove that the earlier text stays whole and
    // the pasted tail is dropped.
    expect(await input.inputValue()).toBe('x'.repeat(LIMIT - 1000) + 'y'.repeat(1000));
    await shot(page, `draft-limit-${c.name.replaceAll(' ', '-')}`);
  });
}
