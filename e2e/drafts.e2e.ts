/*
 * Runs the demo app in a browser and checks that unsent text survives navigation and page reloads,
 * in chats and in comment replies. openInbox and openRow bring a test to an open chat, quote adds
 * a quoted message, and expectDraftInComposer checks the restored result. The chat tests pass back
 * and forth between the list, where a draft shows as a line on its row, and the composer, where it
 * shows as text, mode and quote. The loop at the end takes pictures in other languages and colour
 * schemes.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, shot, test, type AppOptions } from './fixtures';

/**
 * A locator looks the row up afresh at each use, so it still works after a reload or a return to
 * the list. The id prefix picks the channel, and first() picks the topmost such row.
 */
const whatsapp = (page: Page) => page.locator('[data-testid^="inbox-row-whatsapp"]').first();
const others = (page: Page) =>
  page.locator('[data-testid^="inbox-row-"]:not([data-testid^="inbox-row-whatsapp"])').first();

async function openInbox(page: Page, options: AppOptions = {}) {
  // openApp reads only the scheme from the options, so the language has to travel in the address:
  // lang 'ar' gives /demo?scene=ok&lang=ar&to=/inbox, and no lang leaves the parameter out.
  const lang = options.lang ? `&lang=${options.lang}` : '';
  await openApp(page, `/demo?scene=ok${lang}&to=/inbox`, options);
  await expect(whatsapp(page)).toBeVisible();
}

/**
 * Needs the inbox on screen. It returns once the message list is visible, so callers can use the
 * composer or a bubble straight away.
 */
async function openRow(page: Page, row: ReturnType<typeof whatsapp>) {
  await row.click();
  await expect(page).toHaveURL(/\/thread\?ref=/);
  await expect(page.getByTestId('thread-list')).toBeVisible();
}

/** Quotes a message from its menu, by a right click or a long press. */
async function quote(page: Page, id: number) {
  const bubble = page.getByTestId(`bubble-${id}`);
  // A right click that fails is swallowed on purpose, as the long press below is the second way to
  // the same menu.
  await bubble.click({ button: 'right' }).catch(() => {});
  // isVisible answers at once and does not wait for the menu to appear.
  if (!(await page.getByTestId('menu-quote').isVisible())) {
    const box = (await bubble.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button stays down for 900 ms so that the press counts as a long one; released at once,
    // it would be a plain click.
    await page.waitForTimeout(900);
    await page.mouse.up();
  }
  await page.getByTestId('menu-quote').click();
  await expect(page.getByTestId('thread-quote')).toBeVisible();
}

/**
 * A draft has three parts here: the text, the note mode and the quote. The text must be the same
 * string that the first test types.
 */
async function expectDraftInComposer(page: Page) {
  await expect(page.getByTestId('thread-composer-input')).toHaveValue('Checking the blue one');
  await expect(page.getByTestId('thread-mode-note')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('thread-quote')).toBeVisible();
}

test.describe('drafts', () => {
  test('a chat keeps its draft, mode and quote across another chat and a reload, until emptied', async ({
    page,
  }) => {
    await openInbox(page);
    await openRow(page, whatsapp(page));
    await page.getByTestId('thread-mode-note').click();
    await quote(page, 13);
    await page.getByTestId('thread-composer-input').fill('Checking the blue one');

    await page.goBack();
    const draftLine = page.locator('[data-testid^="inbox-draft-whatsapp"]').first();
    await expect(draftLine).toHaveText(/Draft:\s*Checking the blue one/);
    await shot(page, 'drafts-inbox-en-light');
    // A different channel's chat must open with an empty composer, which shows that the draft
    // belongs to one chat and is not shared.
    await openRow(page, others(page));
    await expect(page.getByTestId('thread-composer-input')).toHaveValue('');
    await page.goBack();
    await openRow(page, whatsapp(page));
    await expectDraftInComposer(page);

    // The reload throws away the page's memory, so what the composer shows next must have been
    // stored outside it.
    await page.reload();
    await expect(page.getByTestId('thread-list')).toBeVisible();
    await expectDraftInComposer(page);

    // Emptied, it is gone from the row as well.
    await page.getByTestId('thread-composer-input').fill('');
    // The quote is part of the draft too, so clearing the text is not enough to empty it.
    await page.getByTestId('thread-quote-remove').click();
    await page.goBack();
    // Wait for the list first: a count of 0 would also pass on a screen that has not drawn its
    // rows yet.
    await expect(whatsapp(page)).toBeVisible();
    await expect(page.locator('[data-testid^="inbox-draft-"]')).toHaveCount(0);
  });

  test('a sent reply leaves no draft behind, after a reload too', async ({ page }) => {
    await openInbox(page);
    await openRow(page, whatsapp(page));
    const input = page.getByTestId('thread-composer-input');
    await input.fill('See you at five');
    await page.getByTestId('thread-send').click();
    // The emptied input is the sign that the send was taken; reloading before it could cut the
    // send short.
    await expect(input).toHaveValue('');
    await page.reload();
    await expect(page.getByTestId('thread-list')).toBeVisible();
    await expect(page.getByTestId('thread-composer-input')).toHaveValue('');
    await page.goBack();
    await expect(whatsapp(page)).toBeVisible();
    await expect(page.locator('[data-testid^="inbox-draft-"]')).toHaveCount(0);
  });

  test('a comment reply draft keeps its text and private mode across a reload', async ({
    page,
  }) => {
    await openApp(page, '/demo?scene=ok&to=/comments');
    await page.getByTestId('comment-row-33').click();
    await expect(page.getByTestId('comment-bubble-33')).toBeVisible();
    await page.getByTestId('comment-mode-private').click();
    await page.getByTestId('comment-input').fill('A small gift is on its way');

    await page.goBack();
    await expect(page.getByTestId('comment-draft-33')).toHaveText(
      /Draft:\s*A small gift is on its way/,
    );
    // Here the list itself is reloaded, so the draft line must come back without the comment being
    // opened first.
    await page.reload();
    await expect(page.getByTestId('comment-draft-33')).toBeVisible();
    await shot(page, 'drafts-comments-en-light');
    await page.getByTestId('comment-row-33').click();
    await expect(page.getByTestId('comment-input')).toHaveValue('A small gift is on its way');
    await expect(page.getByTestId('comment-mode-private')).toHaveAttribute('aria-selected', 'true');

    // This time the reload happens on the open comment, so the screen has to restore text and mode
    // by itself, with no click from the list.
    await page.reload();
    await expect(page.getByTestId('comment-input')).toHaveValue('A small gift is on its way');
    await expect(page.getByTestId('comment-mode-private')).toHaveAttribute('aria-selected', 'true');
    await shot(page, 'drafts-comment-screen-en-light');

    // A reload straight after typing, before the pause that writes it, keeps it too.
    await page.getByTestId('comment-input').fill('A small gift is on its way to you');
    // No wait may be put before this reload, or the ordinary delayed write would have time to run
    // and the test would prove nothing new.
    await page.reload();
    await expect(page.getByTestId('comment-input')).toHaveValue(
      'A small gift is on its way to you',
    );
  });

  // The first test already takes the inbox picture in English and light, so these are the other
  // three pairs. The const assertion keeps the values as literals, which AppOptions requires.
  for (const [lang, scheme] of [
    ['en', 'dark'],
    ['ar', 'light'],
    ['ar', 'dark'],
  ] as const) {
    test(`the draft line and the composer read in ${lang}, ${scheme}`, async ({ page }) => {
      await openInbox(page, { lang, scheme });
      await openRow(page, whatsapp(page));
      await quote(page, 13);
      await page.getByTestId('thread-composer-input').fill('Checking the blue one');
      await shot(page, `drafts-composer-${lang}-${scheme}`);
      await page.goBack();
      const line = page.locator('[data-testid^="inbox-draft-whatsapp"]').first();
      await expect(line).toContainText(lang === 'ar' ? 'مسودة:' : 'Draft:');
      await shot(page, `drafts-inbox-${lang}-${scheme}`);
    });
  }
});
