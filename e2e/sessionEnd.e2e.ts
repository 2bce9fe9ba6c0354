import type { Page } from '@playwright/test';

import { expect, openApp, shot, test } from './fixtures';

// A session that ends by itself (the server no longer knows it) costs nothing that was typed
// or queued: signing in again as the same member brings back the drafts and the unsent
// messages, and those go out once each.

const FIRST = 'Your parcel left the depot';
const SECOND = 'It arrives tomorrow morning';
const DRAFT = 'And the invoice is attached';
const ENDED = {
  en: 'Your session has ended. Sign in again: what you had not sent is kept on this device and goes out then.',
  ar: 'انتهت جلستك. سجّل الدخول مرة أخرى: ما لم تُرسله محفوظ على هذا الجهاز وسيُرسل حينها.',
};

const pending = (page: Page) => page.locator('[data-testid^="pending-"]');
const bubbles = (page: Page) => page.locator('[data-testid^="bubble-"]');

async function openFirstChat(page: Page) {
  await page.locator('[data-testid^="inbox-row-whatsapp"]').first().click();
  await expect(page.getByTestId('thread-list')).toBeVisible();
}

for (const [lang, scheme] of [
  ['en', 'light'],
  ['ar', 'dark'],
] as const) {
  test(`an ended session keeps the unsent work for the same member (${lang}, ${scheme})`, async ({
    page,
  }) => {
    await openApp(page, `/demo?scene=offline&lang=${lang}&to=/inbox`, { scheme });
    await openFirstChat(page);
    const input = page.getByTestId('thread-composer-input');
    for (const text of [FIRST, SECOND]) {
      await input.fill(text);
      await page.getByTestId('thread-send').click();
    }
    await expect(pending(page)).toHaveCount(2);
    await input.fill(DRAFT);
    // Written when the field is left, as when the app goes to the background.
    await input.blur();
    await page.waitForTimeout(500);

    // The server answers every call as from a session that has ended.
    await openApp(page, `/demo?scene=expired&lang=${lang}&to=/inbox`, { scheme });
    await expect(page.getByTestId('sign-in-screen')).toBeVisible();
    // It says why, and that nothing typed is lost.
    await expect(page.getByTestId('sign-in-ended')).toHaveAttribute('aria-label', ENDED[lang]);
    const kept = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => /^zarvik\.store:(outbox|drafts)@/.test(k)),
    );
    expect(kept.sort()).toEqual(['zarvik.store:drafts@1.1', 'zarvik.store:outbox@1.1']);
    await shot(page, `session-ended-sign-in-${lang}-${scheme}`);

    await page.getByTestId('sign-in-email').fill('rana.saleh@example.com');
    await page.getByTestId('sign-in-password').fill('any password');
    await page.getByTestId('sign-in-submit').click();
    await expect(page.locator('[data-testid^="inbox-row-whatsapp"]').first()).toBeVisible();
    const draftLine = page.locator('[data-testid^="inbox-draft-whatsapp"]').first();
    await expect(draftLine).toContainText(DRAFT);

    await openFirstChat(page);
    await expect(pending(page)).toHaveCount(0, { timeout: 15_000 });
    for (const text of [FIRST, SECOND]) {
      await expect(bubbles(page).filter({ hasText: text })).toHaveCount(1);
    }
    await expect(page.getByTestId('thread-composer-input')).toHaveValue(DRAFT);
    await shot(page, `session-ended-work-back-${lang}-${scheme}`);
    // Once each, in the order written, after a reload too.
    await page.reload();
    await expect(page.getByTestId('thread-list')).toBeVisible();
    const texts = await bubbles(page).allInnerTexts();
    const at = (text: string) => texts.findIndex((t) => t.includes(text));
    expect(texts.filter((t) => t.includes(FIRST))).toHaveLength(1);
    expect(texts.filter((t) => t.includes(SECOND))).toHaveLength(1);
    // The list is drawn newest first.
    expect(at(SECOND)).toBeLessThan(at(FIRST));
  });
}
