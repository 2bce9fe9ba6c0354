/*
 * Drives the comments tab and the comment screen through the demo route, where a scene name in the
 * address picks how the demo behaves, for example failing or slow sends. Tests open the tab, which
 * waits for a known row order, then open one comment by its id and write a reply or a private
 * message. They follow the reply through its stages by test id: sending, then either failed or a
 * row with its own id. The ids 31, 32 and 33 are demo comments whose starting state the tests
 * depend on.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, shot, test, type AppOptions } from './fixtures';

const rows = (page: Page) => page.locator('[data-testid^="comment-row-"]');

/** Opens the comments tab, after a demo scene when one is given. */
async function openTab(page: Page, scene = '', options: AppOptions = {}) {
  const lang = options.lang ? `&lang=${options.lang}` : '';
  await openApp(page, `/demo?scene=${scene || 'ok'}${lang}&to=/comments`, options);
  // The three newest comments lead the list; older, answered ones follow them.
  await expect(rows(page).nth(2)).toHaveAttribute('data-testid', 'comment-row-33');
  await expect(rows(page).nth(0)).toHaveAttribute('data-testid', 'comment-row-31');
}

/** Opens one comment of the tab on the comment screen. */
async function openComment(page: Page, id: number) {
  await page.getByTestId(`comment-row-${id}`).click();
  // Waiting for the address and then for the comment's own bubble keeps later steps from acting on
  // the tab or on a half-drawn screen.
  await expect(page).toHaveURL(/\/comment\?comment=/);
  await expect(page.getByTestId(`comment-bubble-${id}`)).toBeVisible();
}

test.describe('comments', () => {
  test('lists the comments with the unanswered ones marked', async ({ page }) => {
    await openTab(page);
    // Comment 31 is already answered at the start. The two marked ones, 32 and 33, are the two
    // rows the unreplied filter leaves in the next test.
    await expect(page.getByTestId('comment-unanswered-31')).toHaveCount(0);
    await expect(page.getByTestId('comment-unanswered-32')).toBeVisible();
    await expect(page.getByTestId('comment-unanswered-33')).toBeVisible();
    await expect(page.getByTestId('comment-row-32')).toHaveAttribute(
      'aria-label',
      /Post: New in: the weekend tote/,
    );
    await shot(page, 'comments-en-light');
  });

  test('filters to the unreplied comments and searches them', async ({ page }) => {
    await openTab(page);
    await page.getByTestId('comments-filters').click();
    await page.getByTestId('comments-show-unreplied').click();
    await shot(page, 'comments-filter-sheet');
    await page.getByTestId('comments-filter-show').click();
    await expect(rows(page)).toHaveCount(2);
    await expect(page.getByTestId('comments-active')).toContainText('Unreplied');

    await page.getByTestId('comments-search-toggle').click();
    // The stray spaces are deliberate: the search has to match this as if it were typed "weekend
    // tote".
    await page.getByTestId('comments-search').fill('  weekend   tote ');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('Sofia Reyes');
    // fill replaces the previous query, so this searches for zzz alone.
    await page.getByTestId('comments-search').fill('zzz');
    await expect(page.getByTestId('comments-empty')).toContainText(
      'No comments match this search.',
    );
  });

  test('a public reply shows as sending, becomes the server’s row and marks the comment answered', async ({
    page,
  }) => {
    await openTab(page);
    await openComment(page, 32);
    await expect(page.getByTestId('comment-header')).toContainText(/demostore\W+Instagram/);
    await page.getByTestId('comment-input').fill('Yes, it comes in navy blue');
    await page.getByTestId('comment-send').click();
    // The box empties as soon as the reply is sent, while the text lives on in the sending row.
    await expect(page.getByTestId('comment-input')).toHaveValue('');
    // A locator is looked up again at each use, so this one can prove first that the row appears
    // and later that it is gone.
    const sending = page.getByTestId('comment-reply-sending');
    await expect(sending).toContainText('Yes, it comes in navy blue');
    await shot(page, 'comment-reply-sending');
    // The demo keeps the reply: once it lands the thread lists it as its own row.
    await expect(sending).toHaveCount(0);
    // 900 is the id the demo gives the first reply a test sends; the slow-send test below expects
    // the same one.
    await expect(page.getByTestId('comment-bubble-900')).toContainText(
      'Yes, it comes in navy blue',
    );
    await expect(page.getByTestId('comment-bubble-900')).toContainText('Rana Saleh');

    await page.getByTestId('header.back').click();
    // Waits for the list to be drawn again, since the count of zero below would also hold on an
    // empty screen. Row 33 still in third place shows that answering 32 did not reorder the top of
    // the list.
    await expect(rows(page).nth(2)).toHaveAttribute('data-testid', 'comment-row-33');
    await expect(page.getByTestId('comment-unanswered-32')).toHaveCount(0);
    // Comment 33 keeps its mark, so the reply cleared the mark of its own comment and not of its
    // neighbour.
    await expect(page.getByTestId('comment-unanswered-33')).toBeVisible();
  });

  test('sends the one private message', async ({ page }) => {
    await openTab(page);
    await openComment(page, 33);
    await page.getByTestId('comment-mode-private').click();
    await expect(page.getByTestId('comment-private-hint')).toContainText(
      'Facebook allows exactly one',
    );
    await page.getByTestId('comment-input').fill('Thank you! A small gift is on its way.');
    await shot(page, 'comment-private-mode');
    await page.getByTestId('comment-send').click();
    await expect(page.getByTestId('comment-info')).toContainText(
      'Private message sent. The chat is in Inbox.',
    );
    await expect(page.getByTestId('comment-input')).toHaveValue('');
    await expect(page.getByTestId('comment-private-sent')).toBeVisible();
    // The one allowed message is spent, so the private mode is disabled and the screen switches
    // itself back to public replies.
    await expect(page.getByTestId('comment-mode-private')).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByTestId('comment-mode-public')).toHaveAttribute('aria-selected', 'true');
  });

  test('a failed reply offers Retry and Discard', async ({ page }) => {
    // In this scene a sent reply fails, and the retry below fails as well.
    await openTab(page, 'comment_fail');
    await openComment(page, 31);
    // Waits for the comment's thread of three bubbles to load before writing the reply.
    await expect(page.locator('[data-testid^="comment-bubble-"]')).toHaveCount(3);
    await page.getByTestId('comment-input').fill('Black and white for now');
    await page.getByTestId('comment-send').click();
    const failed = page.getByTestId('comment-reply-failed');
    await expect(failed).toContainText('Not sent');
    await expect(failed).toContainText('Facebook/Instagram is temporarily unavailable');
    await shot(page, 'comment-reply-failed');

    await page.getByTestId('comment-reply-retry').click();
    // The sending row is checked before the failed one. The old failure could otherwise satisfy
    // the next check without a second attempt having run.
    await expect(page.getByTestId('comment-reply-sending')).toContainText(
      'Black and white for now',
    );
    await expect(failed).toBeVisible();
    // Discard is pressed only once the second attempt has ended; until then a send is still under
    // way.
    await expect(page.getByTestId('comment-reply-sending')).toHaveCount(0);

    await page.getByTestId('comment-reply-discard').click();
    await expect(failed).toHaveCount(0);
    // Looks at the whole page and not just the failed row, so the discarded text may not turn up
    // in another bubble either.
    await expect(page.getByText('Black and white for now')).toHaveCount(0);
  });

  test('the failed reply reads right to left in Arabic, dark', async ({ page }) => {
    // The language is used twice: in the address and in the options given to openApp.
    await openTab(page, 'comment_fail', { lang: 'ar', scheme: 'dark' });
    await openComment(page, 32);
    await page.getByTestId('comment-input').fill('نعم، متوفرة باللون الأزرق');
    await page.getByTestId('comment-send').click();
    await expect(page.getByTestId('comment-reply-failed')).toContainText(
      'فيسبوك/انستغرام غير متاح مؤقتاً',
    );
    await shot(page, 'comment-reply-failed-ar-dark');
  });

  test('a reply still sending shows again when the thread is opened again', async ({ page }) => {
    await openTab(page, 'comment_slow');
    await openComment(page, 32);
    await page.getByTestId('comment-input').fill('One moment please');
    await page.getByTestId('comment-send').click();
    await expect(page.getByTestId('comment-reply-sending')).toBeVisible();
    // Leaving in the middle of the send closes the comment screen. The pending reply must
    // therefore be kept somewhere that outlives that screen, or the reopened one would have
    // nothing to show.
    await page.getByTestId('header.back').click();
    await openComment(page, 32);
    await expect(page.getByTestId('comment-reply-sending')).toContainText('One moment please');
    // The 9-second send lands while the reopened screen shows; it then lists the server's row.
    await expect(page.getByTestId('comment-bubble-900')).toContainText('One moment please', {
      timeout: 15_000,
    });
    await expect(page.getByTestId('comment-reply-sending')).toHaveCount(0);
  });

  test('a comment gone from the platform cannot be answered', async ({ page }) => {
    await openTab(page, 'comment_gone');
    await openComment(page, 31);
    await expect(page.getByTestId('comment-gone')).toContainText(
      'This comment no longer exists on Facebook or Instagram',
    );
    // The comment stays readable, but each way to answer is shut: the text box, the send button
    // and the private mode.
    await expect(page.getByTestId('comment-input')).not.toBeEditable();
    await expect(page.getByTestId('comment-send')).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByTestId('comment-mode-private')).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByTestId('comment-bubble-31')).toContainText(
      'No longer on Facebook or Instagram',
    );
    await shot(page, 'comment-gone');
  });

  for (const lang of ['en', 'ar'] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      // Four runs, one for each pairing of language and scheme, and the shot names carry both so
      // that the runs do not overwrite one another.
      test(`looks right in ${lang}, ${scheme}`, async ({ page }) => {
        await openTab(page, '', { lang, scheme });
        await shot(page, `comments-tab-${lang}-${scheme}`);
        await openComment(page, 31);
        // Holds the shot until the whole thread is there.
        await expect(page.locator('[data-testid^="comment-bubble-"]')).toHaveCount(3);
        // Private mode has its own hint and look, so the thread is pictured in that state.
        await page.getByTestId('comment-mode-private').click();
        await shot(page, `comment-thread-${lang}-${scheme}`);
      });
    }
  }
});
