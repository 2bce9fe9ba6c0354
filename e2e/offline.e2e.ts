import type { Page } from '@playwright/test';

import { expect, openApp, shot, test } from './fixtures';

const STRINGS = {
  en: 'Not sent: no connection. Tap the message to try again.',
  ar: 'لم تُرسل: لا يوجد اتصال. اضغط على الرسالة لإعادة المحاولة.',
};

async function openChat(page: Page, route: string, options: Parameters<typeof openApp>[2]) {
  await openApp(page, route, options);
  await page.locator('[data-testid^="inbox-row-whatsapp"]').first().click();
  await expect(page.getByTestId('thread-list')).toBeVisible();
}

const bubbles = (page: Page) => page.locator('[data-testid^="bubble-"]');

test.describe('the demo without a connection', () => {
  for (const [lang, scheme] of [
    ['en', 'light'],
    ['ar', 'dark'],
  ] as const) {
    test(`a send fails as a lost connection and stores nothing (${lang}, ${scheme})`, async ({
      page,
    }) => {
      await openChat(page, `/demo?scene=offline&lang=${lang}&to=/inbox`, { scheme });
      await page.getByTestId('thread-composer-input').fill('Sent without a connection');
      await page.getByTestId('thread-send').click();
      const pending = page.locator('[data-testid^="pending-"]');
      await expect(pending).toHaveCount(1);
      await expect(page.getByTestId('thread-danger')).toContainText(STRINGS[lang]);
      await shot(page, `offline-send-${lang}-${scheme}`);

      // Back on the plain scene the thread holds no copy of it: nothing reached the demo.
      await openChat(page, `/demo?lang=${lang}&to=/inbox`, { scheme });
      await expect(bubbles(page)).toHaveCount(9);
      await expect(bubbles(page).filter({ hasText: 'Sent without a connection' })).toHaveCount(0);
    });
  }
});
