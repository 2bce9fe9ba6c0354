/*
 * Works through one chat in the browser: its messages, replies, internal notes, quotes, templates,
 * saved replies, touch sizes and right-to-left layout. Tests reach the chat with openChat, which
 * goes by way of the inbox and returns once the message list is visible. A scene in its query sets
 * up a special state, such as a closed window or a view-only role. Message bubbles are found by
 * the prefix of their test id, so a sent text shows up as one more than the nine the demo starts
 * with.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, shot, test } from './fixtures';

/** Opens the first inbox row, the demo's WhatsApp chat. */
async function openChat(page: Page, query = '', options: Parameters<typeof openApp>[2] = {}) {
  // A query needs the demo route: lang=ar gives /demo?lang=ar&to=/inbox, while no query opens
  // /inbox directly.
  await openApp(page, query ? `/demo?${query}&to=/inbox` : '/inbox', options);
  await page.locator('[data-testid^="inbox-row-whatsapp"]').first().click();
  await expect(page).toHaveURL(/\/thread\?ref=/);
  await expect(page.getByTestId('thread-list')).toBeVisible();
}

/**
 * A message still being sent has a pending- id, so it is not counted here.
 */
const bubbles = (page: Page) => page.locator('[data-testid^="bubble-"]');

test.describe('thread', () => {
  test('shows the nine messages with a day separator, the voice note and the failed message', async ({
    page,
  }) => {
    await openChat(page);
    await expect(bubbles(page)).toHaveCount(9);
    await expect(page.getByTestId('media-12-voice')).toContainText('12s');
    await expect(page.getByTestId('retry-17')).toBeVisible();
    await expect(page.getByTestId('failure-17')).toContainText('Not delivered');
    // The demo's messages span yesterday and today, so at least one day capsule stands between them.
    await expect(page.locator('[data-testid^="day-"]').first()).toBeAttached();
    await shot(page, 'thread-en-light');
  });

  test('sends a text: the pending bubble gives way to the server’s copy, which stays', async ({
    page,
  }) => {
    await openChat(page);
    const input = page.getByTestId('thread-composer-input');
    await input.fill('See you at five');
    // The demo answers within a tenth of a second: the page itself notes the pending bubble.
    await page.evaluate(() => {
      const seen: string[] = [];
      // The window holds the same array that the observer pushes to, so a later evaluate call
      // reads what was added since.
      (window as unknown as { pendingSeen: string[] }).pendingSeen = seen;
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-testid^="pending-"]')) {
          const text = el.textContent ?? '';
          // Each change scans the whole document again, so a text already noted is skipped.
          if (!seen.includes(text)) seen.push(text);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByTestId('thread-send').click();
    await expect(input).toHaveValue('');
    const pending = page.locator('[data-testid^="pending-"]');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { pendingSeen: string[] }).pendingSeen))
      .toContainEqual(expect.stringContaining('See you at five'));
    // Once the reload brings the server's copy, the pending one goes and the text stays.
    await expect(pending).toHaveCount(0);
    // Nine messages plus the new one make ten. Together with the next check, this catches a text
    // that is lost or shown twice.
    await expect(bubbles(page)).toHaveCount(10);
    await expect(bubbles(page).filter({ hasText: 'See you at five' })).toHaveCount(1);
  });

  test('quotes a message from its menu', async ({ page }) => {
    await openChat(page);
    // There are three ways to open the menu, tried in turn: a right click, a contextmenu event
    // sent straight to the bubble, and a long press. Errors of the first two are swallowed because
    // the next way may still work; if none does, the click on menu-quote fails the test.
    await page
      .getByTestId('bubble-13')
      .click({ button: 'right' })
      .catch(() => {});
    await page
      .getByTestId('bubble-13')
      .dispatchEvent('contextmenu')
      .catch(() => {});
    // isVisible answers at once without waiting, so the long press runs only if the menu is not
    // showing at this moment.
    if (!(await page.getByTestId('menu-quote').isVisible())) {
      const box = (await page.getByTestId('bubble-13').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The button is held for 900 milliseconds so that the press counts as a long one.
      await page.waitForTimeout(900);
      await page.mouse.up();
    }
    await page.getByTestId('menu-quote').click();
    await expect(page.getByTestId('thread-quote')).toBeVisible();
    await shot(page, 'thread-quote');
    await page.getByTestId('thread-quote-remove').click();
    await expect(page.getByTestId('thread-quote')).toHaveCount(0);
  });

  test('writes an internal note', async ({ page }) => {
    await openChat(page);
    await page.getByTestId('thread-mode-note').click();
    const input = page.getByTestId('thread-composer-input');
    await expect(input).toHaveAttribute('placeholder', 'Internal note, customers do not see this');
    await input.fill('Customer prefers a call');
    await shot(page, 'thread-note-mode');
    await page.getByTestId('thread-send').click();
    await expect(input).toHaveValue('');
    await expect(page.getByTestId('thread-error')).toHaveCount(0);
    // The note has to appear in the thread as a single bubble, like a sent reply.
    await expect(bubbles(page).filter({ hasText: 'Customer prefers a call' })).toHaveCount(1);
  });

  test('a closed window offers a template and sends it', async ({ page }) => {
    await openChat(page, 'scene=closed');
    await expect(page.getByText('The 24-hour window is closed')).toBeVisible();
    await page.getByTestId('thread-choose-template').click();
    await expect(page.getByTestId('template-sheet')).toBeVisible();
    await page.getByTestId('template-2').click();
    // Fills the template's first variable; the preview must then read Hi Ahmed, with the typed
    // name in its place.
    await page.getByTestId('template-variable-1').fill('Ahmed');
    await expect(page.getByTestId('template-preview')).toContainText(
      'Hi Ahmed, how was your order?',
    );
    await shot(page, 'thread-template');
    await page.getByTestId('template-send').click();
    await expect(page.getByTestId('template-sheet')).toHaveCount(0);
  });

  test('a view-only role sees the short composer', async ({ page }) => {
    await openChat(page, 'scene=view_only');
    // The notice is awaited first, so the missing input below is checked on a composer that has
    // been drawn, not on a page still loading.
    await expect(
      page.getByText('Your role can read this conversation but not reply.'),
    ).toBeVisible();
    await expect(page.getByTestId('thread-composer-input')).toHaveCount(0);
    await shot(page, 'thread-view-only');
  });

  test('a saved reply picked on its own screen lands in the composer', async ({ page }) => {
    await openChat(page);
    // Changes the address without reloading the page, which would drop the app's state in memory.
    // pushState fires no popstate event by itself, so one is sent by hand for the router to notice
    // the new address.
    await page.evaluate(() => {
      window.history.pushState({}, '', '/saved-replies?business=1');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page.getByTestId('saved-replies-screen')).toBeVisible();
    await page.getByTestId('saved-reply-1').click();
    // Reached by a link, the screen has nothing under it and leaves to the start; the text
    // waits for the next thread that shows.
    if (!(await page.getByTestId('thread-composer-input').isVisible())) {
      await page.locator('[data-testid^="inbox-row-whatsapp"]').first().click();
    }
    await expect(page.getByTestId('thread-composer-input')).not.toHaveValue('');
    await shot(page, 'thread-saved-reply');
  });

  // The web has no hit slop: a pill or tab drawn 28 or 36 high must still be a 48-high target.
  test('header pills and composer tabs are full touch targets, drawn smaller', async ({ page }) => {
    await openChat(page, '', { scheme: 'dark' });
    // Plain pills have no button role and are left out here, as they are not pressed and need no
    // full target.
    const targets = page.locator(
      '[data-testid^="thread-pill-"][role="button"], [data-testid^="thread-mode-"]',
    );
    await expect(targets.first()).toBeVisible();
    const boxes = await targets.evaluateAll((els) =>
      els.map((el) => ({
        id: el.getAttribute('data-testid'),
        height: el.getBoundingClientRect().height,
        face: (el.firstElementChild as HTMLElement).getBoundingClientRect().height,
      })),
    );
    expect(boxes.length).toBeGreaterThanOrEqual(4);
    for (const box of boxes) {
      // The second argument puts the test id in the failure message, since the loop alone would
      // not tell which element was too small.
      expect(box.height, `${box.id} target`).toBeGreaterThanOrEqual(48);
      expect(box.face, `${box.id} face`).toBeLessThan(48);
    }
    // Plain pills and pressable ones line up on one centre line.
    const centres = await page.locator('[data-testid^="thread-pill-"]').evaluateAll((els) =>
      els.map((el) => {
        // A pressable pill is measured by its inner face, a plain one by itself. For example, a
        // face with top 10 and height 28 and one with top 6 and height 36 both have their centre
        // at 24.
        const face = el.getAttribute('role') === 'button' ? el.firstElementChild! : el;
        const r = face.getBoundingClientRect();
        return r.top + r.height / 2;
      }),
    );
    // The highest and lowest centres may differ by one pixel at most, which leaves room for
    // rounding.
    expect(Math.max(...centres) - Math.min(...centres)).toBeLessThanOrEqual(1);
    // With nothing typed, Send is disabled yet drawn without fading.
    const send = page.getByTestId('thread-send');
    await expect(send).toHaveAttribute('aria-disabled', 'true');
    expect(await send.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await shot(page, 'thread-en-dark-targets');
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`reads right to left in Arabic (${scheme})`, async ({ page }) => {
      await openChat(page, 'lang=ar', { scheme });
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      // Waits for the full set of messages, so the shot does not show a half-filled thread.
      await expect(bubbles(page)).toHaveCount(9);
      await shot(page, `thread-ar-${scheme}`);
    });
  }
});
