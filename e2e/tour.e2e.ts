import type { Page } from '@playwright/test';

import { expect, openApp, shot, test } from './fixtures';
import { nameGapToAvatar } from './layout';

// A first look at every main screen, as a new user would take it: each screen shows what it is
// for, nothing throws, and a screenshot is left for a person to look at.

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;
const LANGS = ['en', 'ar'] as const;
const SCHEMES = ['light', 'dark'] as const;

const inboxRows = (page: Page) => page.locator('[data-testid^="inbox-row-"]');
const commentRows = (page: Page) => page.locator('[data-testid^="comment-row-"]');

/**
 * For every pill-shaped label inside `root` (a rounded box at least twice as wide as tall, with
 * its own background), how far its letters keep from the box's edges; negative means cut.
 */
function pillMargins(page: Page, root: string) {
  return page.locator(root).evaluateAll((roots) => {
    const out: { text: string; margin: number }[] = [];
    for (const rootEl of roots) {
      for (const el of Array.from(rootEl.querySelectorAll('div'))) {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        const rounded = parseFloat(style.borderTopLeftRadius) >= box.height / 2 - 1;
        const filled = !['rgba(0, 0, 0, 0)', 'transparent'].includes(style.backgroundColor);
        if (!rounded || !filled || box.width < box.height * 2) continue;
        const range = document.createRange();
        range.selectNodeContents(el);
        const ink = range.getBoundingClientRect();
        if (!el.textContent?.trim() || ink.width === 0) continue;
        out.push({
          text: el.textContent.trim(),
          margin: Math.min(
            ink.top - box.top,
            box.bottom - ink.bottom,
            ink.left - box.left,
            box.right - ink.right,
          ),
        });
      }
    }
    return out;
  });
}

// Lets a sheet or a screen finish sliding in before the picture is taken.
async function settledShot(page: Page, name: string) {
  await page.waitForTimeout(300);
  await shot(page, name);
}

for (const size of SIZES) {
  test.describe(`tour at ${size.width}×${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    for (const lang of LANGS) {
      for (const scheme of SCHEMES) {
        test(`${lang}, ${scheme}`, async ({ page }) => {
          const tag = `tour-${size.name}-${lang}-${scheme}`;
          const dir = lang === 'ar' ? 'rtl' : 'ltr';
          await openApp(page, `/demo?lang=${lang}&to=/inbox`, { scheme });

          // Inbox.
          await expect(inboxRows(page).first()).toBeVisible();
          await expect(page.locator('html')).toHaveAttribute('dir', dir);
          // The no-reply and needs-cover marks of the demo rows, with room around their words.
          const pills = await pillMargins(page, '[data-testid^="inbox-row-"]');
          expect(pills.length).toBeGreaterThanOrEqual(2);
          expect(pills.filter((pill) => pill.margin < 1)).toEqual([]);
          await settledShot(page, `${tag}-inbox`);

          // A thread: the WhatsApp chat with its voice note and its reply window.
          await page.locator('[data-testid^="inbox-row-whatsapp"]').first().click();
          await expect(page.getByTestId('thread-header')).toBeVisible();
          await expect(page.getByTestId('thread-list')).toBeVisible();
          await expect(page.getByTestId('thread-composer-input')).toBeVisible();
          await settledShot(page, `${tag}-thread`);

          // Comments and one comment.
          await openApp(page, '/comments', { scheme });
          await expect(commentRows(page).first()).toBeVisible();
          // A name in the other script still sits beside its avatar (with at most the unread
          // dot between them), not at the row's far end.
          const otherName = lang === 'en' ? 'مريم الأحمد' : 'Sofia Reyes';
          const gap = await nameGapToAvatar(
            commentRows(page).filter({ hasText: otherName }),
            otherName,
            lang === 'ar',
          );
          expect(gap).toBeGreaterThanOrEqual(0);
          expect(gap).toBeLessThanOrEqual(30);
          await settledShot(page, `${tag}-comments`);
          const first = commentRows(page).first();
          const id = (await first.getAttribute('data-testid'))!.slice('comment-row-'.length);
          await first.click();
          await expect(page.getByTestId(`comment-bubble-${id}`)).toBeVisible();
          // Typed Arabic sits on the right in either language, typed English on the left.
          const input = page.getByTestId('comment-input');
          for (const [typed, side] of [
            ['شكراً لسؤالك', 'right'],
            ['Thanks for asking', 'left'],
          ] as const) {
            await input.fill(typed);
            await expect(input).toHaveCSS('text-align', side);
          }
          await input.fill('');
          await settledShot(page, `${tag}-comment`);

          // Bookings, the way a user gets there: the inbox's calendar button.
          await openApp(page, '/inbox', { scheme });
          await page.getByTestId('inbox-bookings').click();
          await expect(page.getByTestId('bookings-list')).toBeVisible();
          await expect(page.locator('[data-testid^="appt-"][role="button"]').first()).toBeVisible();
          await settledShot(page, `${tag}-bookings`);

          // Settings.
          await openApp(page, '/settings', { scheme });
          await expect(page.getByTestId('settings-screen')).toBeVisible();
          await settledShot(page, `${tag}-settings`);

          // An address that leads nowhere.
          await openApp(page, '/no/such/page', { scheme });
          await expect(page.getByTestId('not-found')).toBeVisible();
          await expect(page.getByText('Unmatched Route')).toHaveCount(0);
          await settledShot(page, `${tag}-not-found`);

          // The language held over every reload.
          await expect(page.locator('html')).toHaveAttribute('dir', dir);
        });
      }
    }
  });
}
