/*
 * Sends a message in the demo's offline scene and follows its failure from the thread to the inbox
 * row and back, in English light and Arabic dark. The page's clock is run forward until the app
 * gives up, then the failure line, its two buttons and the row are checked. Discarding comes last,
 * because every earlier check needs the failed message to exist.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, shot, test } from './fixtures';

const TEXT = 'Sent without a connection';
const WORDS = {
  en: {
    line: 'Not sent: no connection.',
    retry: 'Retry',
    discard: 'Discard',
    row: 'Not sent',
    said: 'Not sent',
  },
  ar: {
    line: 'لم تُرسَل: لا يوجد اتصال.',
    retry: 'إعادة المحاولة',
    discard: 'تجاهل',
    row: 'لم تُرسَل',
    said: 'لم تُرسَل',
  },
};

/**
 * Matches by prefix because each pending message's test id ends in its own id; the retry and
 * discard ids start differently, so they are not counted.
 */
const pending = (page: Page) => page.locator('[data-testid^="pending-"]');

test.describe('a send that failed', () => {
  for (const [lang, scheme] of [
    ['en', 'light'],
    ['ar', 'dark'],
  ] as const) {
    test(`says so once, under its bubble, with Retry and Discard; its row says "Not sent" (${lang}, ${scheme})`, async ({
      page,
    }) => {
      const words = WORDS[lang];
      // The page's own clock, so the pauses between tries pass at once.
      await page.clock.install();
      await openApp(page, `/demo?scene=offline&lang=${lang}&to=/inbox`, { scheme });
      await page.locator('[data-testid^="inbox-row-whatsapp"]').first().click();
      await expect(page.getByTestId('thread-list')).toBeVisible();
      await page.getByTestId('thread-composer-input').fill(TEXT);
      await page.getByTestId('thread-send').click();
      await expect(pending(page)).toHaveCount(1);
      // Six steps of 30 seconds move the page's clock on by three minutes, firing the timers that
      // fall due on the way. The clock is installed before the app opens so that the app's timers
      // are set on it.
      for (let i = 0; i < 6; i++) await page.clock.runFor(30_000);

      const line = page.locator('[data-testid^="send-failure-"]');
      await expect(line).toContainText(words.line);
      const retry = page.locator('[data-testid^="retry-pending-"]');
      const discard = page.locator('[data-testid^="discard-pending-"]');
      await expect(retry).toHaveText(words.retry);
      await expect(discard).toHaveText(words.discard);
      // Each button must be at least 48 by 48 CSS pixels, large enough to tap.
      for (const button of [retry, discard]) {
        const box = (await button.boundingBox())!;
        expect(box.height).toBeGreaterThanOrEqual(48);
        expect(box.width).toBeGreaterThanOrEqual(48);
      }
      // Said once: the bubble holds only the text, and no banner repeats it.
      await expect(pending(page)).toHaveText(TEXT);
      await expect(page.getByTestId('thread-danger')).toHaveCount(0);
      // Text is matched as a substring, so "Not sent" finds the failure line "Not sent: no
      // connection." and that is the one match allowed. Hidden elements are left out of the count.
      await expect(page.getByText(words.said).filter({ visible: true })).toHaveCount(1);
      await shot(page, `send-failed-${lang}-${scheme}`);

      await page.getByTestId('header.back').click();
      const row = page.locator('[data-testid^="inbox-row-whatsapp"]').first();
      await expect(row.locator('[data-testid^="inbox-not-sent-"]')).toHaveText(words.row);
      await expect(row.locator('[data-testid^="inbox-unsent-"]')).toHaveText(TEXT);
      await shot(page, `send-failed-row-${lang}-${scheme}`);

      // Discarded, it is gone from the thread and the row.
      await row.click();
      // Locators are looked up again at each use, so this one finds the button in the reopened
      // thread.
      await discard.click();
      await expect(pending(page)).toHaveCount(0);
      await page.getByTestId('header.back').click();
      await expect(row.locator('[data-testid^="inbox-not-sent-"]')).toHaveCount(0);
    });
  }
});
