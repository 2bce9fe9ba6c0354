/*
 * Checks what becomes of a chat message or comment reply sent while the demo runs with
 * scene=offline. The scene is picked in the URL: opening /demo without it brings the connection
 * back, and the queued text is expected to outlive both a reload and that switch. Chat tests enter
 * through openChat and follow the text from a pending element to a single stored bubble. One group
 * lets the tries run out on a controlled clock instead, then follows the failed send to the inbox
 * row and the sign-out dialog.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, shot, test } from './fixtures';

const WAITING = { en: 'Waiting for a connection…', ar: 'بانتظار الاتصال…' };
const TEXT = 'Sent without a connection';

/**
 * Starts from a fresh page load each time, so a second call in the same test also shows what was
 * kept outside the page's memory.
 */
async function openChat(page: Page, route: string, options: Parameters<typeof openApp>[2]) {
  await openApp(page, route, options);
  await page.locator('[data-testid^="inbox-row-whatsapp"]').first().click();
  await expect(page.getByTestId('thread-list')).toBeVisible();
}

/**
 * Queued and stored messages carry different test id prefixes, so a message that goes out leaves
 * one locator's count and joins the other's.
 */
const bubbles = (page: Page) => page.locator('[data-testid^="bubble-"]');
const pending = (page: Page) => page.locator('[data-testid^="pending-"]');

test.describe('the demo without a connection', () => {
  for (const [lang, scheme] of [
    ['en', 'light'],
    ['ar', 'dark'],
  ] as const) {
    test(`a send waits through a reload and goes out once back online (${lang}, ${scheme})`, async ({
      page,
    }) => {
      await openChat(page, `/demo?scene=offline&lang=${lang}&to=/inbox`, { scheme });
      await page.getByTestId('thread-composer-input').fill(TEXT);
      await page.getByTestId('thread-send').click();
      await expect(pending(page)).toHaveCount(1);
      await expect(pending(page)).toContainText(WAITING[lang]);
      // Waiting is not a failure: the thread shows no danger banner for it.
      await expect(page.getByTestId('thread-danger')).toHaveCount(0);

      // The reload discards the page's memory, so the text can only reappear if the queue was
      // stored.
      await page.reload();
      await expect(page.getByTestId('thread-list')).toBeVisible();
      await expect(pending(page)).toHaveCount(1);
      await expect(pending(page)).toContainText(TEXT);
      await expect(pending(page)).toContainText(WAITING[lang]);
      await shot(page, `offline-waiting-${lang}-${scheme}`);

      // Back on the plain scene it goes out by itself, and the demo stores it once.
      await openChat(page, `/demo?lang=${lang}&to=/inbox`, { scheme });
      // Delivery starts by itself after the load, hence the longer wait. The bubble counts come
      // after it: one with the text and ten in total, so nine others, which a doubled send would
      // break.
      await expect(pending(page)).toHaveCount(0, { timeout: 15_000 });
      await expect(bubbles(page).filter({ hasText: TEXT })).toHaveCount(1);
      await expect(bubbles(page)).toHaveCount(10);
      // A second reload shows that the sent message was stored and that the queue does not send it
      // again.
      await page.reload();
      await expect(page.getByTestId('thread-list')).toBeVisible();
      await expect(bubbles(page).filter({ hasText: TEXT })).toHaveCount(1);
      await expect(pending(page)).toHaveCount(0);
    });
  }
});

test.describe('a send that runs out of tries', () => {
  for (const [lang, scheme] of [
    ['en', 'light'],
    ['ar', 'dark'],
  ] as const) {
    test(`shows on its inbox row, and sign-out asks before deleting it (${lang}, ${scheme})`, async ({
      page,
    }) => {
      // The page's own clock, so the pauses between tries pass at once.
      await page.clock.install();
      // The clock is already installed at this first load, so timers the app sets while starting
      // are under the test's control too.
      await openChat(page, `/demo?scene=offline&lang=${lang}&to=/inbox`, { scheme });
      await page.getByTestId('thread-composer-input').fill(TEXT);
      await page.getByTestId('thread-send').click();
      // Wait until the message is queued before moving the clock, or time could pass with nothing
      // to retry.
      await expect(pending(page)).toContainText(WAITING[lang]);
      // Six steps of 30,000 ms move the page 180 seconds ahead, firing the timers that fall due on
      // the way.
      for (let i = 0; i < 6; i++) await page.clock.runFor(30_000);
      await expect(page.locator('[data-testid^="send-failure-"]')).toContainText(
        lang === 'en' ? 'Not sent: no connection.' : 'لم تُرسَل: لا يوجد اتصال.',
      );
      await shot(page, `offline-failed-${lang}-${scheme}`);

      await page.goBack();
      const mark = page.locator('[data-testid^="inbox-not-sent-whatsapp"]').first();
      await expect(mark).toHaveText(lang === 'en' ? 'Not sent' : 'لم تُرسَل');
      await shot(page, `offline-row-not-sent-${lang}-${scheme}`);

      await page.getByTestId('tab-settings').click();
      await page.getByTestId('settings-sign-out').click();
      const dialog = page.getByTestId('dialog');
      await expect(dialog).toContainText(
        lang === 'en' ? 'Messages not sent yet: 1.' : 'رسائل لم تُرسل بعد: 1.',
      );
      // The dialog fades in by a CSS animation: the picture waits for it to end.
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      await shot(page, `offline-sign-out-ask-${lang}-${scheme}`);
      // Cancel must leave the user signed in on the settings screen; only the second round,
      // answered with OK, reaches the sign-in screen.
      await page.getByTestId('dialog.cancel').click();
      await expect(page.getByTestId('settings-screen')).toBeVisible();
      await page.getByTestId('settings-sign-out').click();
      await page.getByTestId('dialog.ok').click();
      await expect(page.getByTestId('sign-in-screen')).toBeVisible();
    });
  }
});

test('a comment reply waits through a reload and goes out once back online', async ({ page }) => {
  await openApp(page, '/demo?scene=offline&to=/comments');
  await page.getByTestId('comment-row-32').click();
  await expect(page.getByTestId('comment-bubble-32')).toBeVisible();
  await page.getByTestId('comment-input').fill('Yes, it comes in navy blue');
  await page.getByTestId('comment-send').click();
  // A locator is looked up anew at each use, so this one still works after the reload and the
  // later page load.
  const waiting = page.getByTestId('comment-reply-sending');
  await expect(waiting).toContainText(WAITING.en);

  await page.reload();
  await expect(waiting).toContainText('Yes, it comes in navy blue');
  await expect(waiting).toContainText(WAITING.en);
  await shot(page, 'offline-comment-waiting-en-light');

  await openApp(page, '/demo?to=/comments');
  await page.getByTestId('comment-row-32').click();
  await expect(waiting).toHaveCount(0, { timeout: 15_000 });
  // Exactly one match rules out both a lost reply and a doubled one.
  await expect(page.getByText('Yes, it comes in navy blue')).toHaveCount(1);
  // Sent, it answers the comment on the tab as well.
  await page.getByTestId('header.back').click();
  // The row is awaited first because a missing marker proves nothing on an empty list. Comment 33
  // keeps its marker, which shows that markers are drawn and that the reply cleared only its own
  // comment.
  await expect(page.getByTestId('comment-row-32')).toBeVisible();
  await expect(page.getByTestId('comment-unanswered-32')).toHaveCount(0);
  await expect(page.getByTestId('comment-unanswered-33')).toBeVisible();
});
