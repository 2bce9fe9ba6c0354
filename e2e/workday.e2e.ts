/*
 * Drives the app in a real browser through demo chats, comments and deals, and checks what a user
 * would then see. Most tests load `/demo` with a target path and sometimes a language, then act on
 * elements found by test id; `openChat` does this for the tests that begin inside one sender's
 * thread. Tests that run twice pair English with light and Arabic with dark, so both languages and
 * both schemes are covered in two runs, not four. The expected counts, names and texts belong to
 * fixed demo records, so a change to those records has to be matched here.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, shot, test, type AppOptions } from './fixtures';

// What a team meets using the demo inbox every day: who answered, saved-reply shortcuts, voice
// notes, the post behind a comment, the deal's timeline, a long chat and searching in it.

const rowOf = (page: Page, sender: string) =>
  page.locator(`[data-testid^="inbox-row-"][data-testid*="|${sender}|"]`);
/**
 * Matches by prefix, so any other element given a test id starting with `bubble-` would be counted
 * as a message and upset the totals below.
 */
const bubbles = (page: Page) => page.locator('[data-testid^="bubble-"]');

/**
 * This chat must hold 72 messages: the tests expect them to arrive as pages of 30, 30 and 12.
 */
const LONG_CHAT = 'ig-demo-7';

/**
 * Leaves the language out of the address when none is given: `ar` yields
 * `/demo?lang=ar&to=/inbox`, no language yields `/demo?to=/inbox`. It returns only once the
 * thread's list is visible, so callers can act on the thread straight away.
 */
async function openChat(page: Page, sender: string, options: AppOptions = {}) {
  const lang = options.lang ? `lang=${options.lang}&` : '';
  await openApp(page, `/demo?${lang}to=/inbox`, options);
  // A click needs exactly one match, so the sender must have a single row in the inbox; the bars
  // around the name in `rowOf` keep a longer sender id from matching too.
  await rowOf(page, sender).click();
  await expect(page).toHaveURL(/\/thread\?ref=/);
  await expect(page.getByTestId('thread-list')).toBeVisible();
}

test.describe('a long chat', () => {
  test('"Load older messages" brings an older page', async ({ page }) => {
    await openChat(page, LONG_CHAT);
    await expect(bubbles(page)).toHaveCount(30);
    const older = page.getByTestId('thread-load-older');
    // The click would scroll by itself, but the picture is taken before it and needs the button in
    // view.
    await older.scrollIntoViewIfNeeded();
    await expect(older).toContainText('Load older messages');
    await shot(page, 'workday-load-older');
    await older.click();
    await expect(bubbles(page)).toHaveCount(60);
    await page.getByTestId('thread-load-older').click();
    // The last page is a short one: 60 + 12 = 72.
    await expect(bubbles(page)).toHaveCount(72);
    // The chat's first message, on the oldest page; nothing older is offered.
    await expect(page.getByTestId('bubble-1201')).toContainText('turquoise bracelet');
    await expect(page.getByTestId('thread-load-older')).toHaveCount(0);
  });

  for (const [lang, scheme] of [
    ['en', 'light'],
    ['ar', 'dark'],
  ] as const) {
    test(`a search finds a word on an older page (${lang}, ${scheme})`, async ({ page }) => {
      await openChat(page, LONG_CHAT, { lang, scheme });
      await page.getByTestId('thread-actions').click();
      await page.getByTestId('action-search').click();
      const input = page.getByTestId('thread-search-input');
      // Nothing has clicked the field, so this shows that opening the search puts the cursor
      // there.
      await expect(input).toBeFocused();

      // A word of the loaded pages: several matches, newest first, stepped through.
      await input.fill('clasp');
      const status = page.getByTestId('thread-search-status');
      // Only the position is pinned; the total is left open so that more demo messages with the
      // word do not break the test. Reaching "2 of" after Enter also proves there are at least two
      // matches.
      await expect(status).toHaveText(lang === 'en' ? /^1 of \d+$/ : /^1 من \d+$/);
      await input.press('Enter');
      await expect(status).toHaveText(lang === 'en' ? /^2 of \d+$/ : /^2 من \d+$/);

      // A word only the first message holds: not loaded yet, so the search offers older pages.
      await input.fill('TURQUOISE');
      // Typed in capitals, while the hit below reads "turquoise", so the search has to ignore
      // case.
      await expect(status).toHaveText(
        lang === 'en' ? 'No match in the loaded messages.' : 'لا نتائج في الرسائل المحمّلة.',
      );
      // One press must be enough to reach the first message, though in the test above it takes two
      // loads of older messages to get to the oldest page.
      await page.getByTestId('thread-search-more').click();
      await expect(status).toHaveText(lang === 'en' ? '1 of 1' : '1 من 1');
      const hit = page.getByTestId('bubble-1201');
      await expect(hit).toBeInViewport();
      await expect(hit.getByTestId('search-hit')).toHaveText('turquoise');
      await shot(page, `workday-thread-search-${lang}-${scheme}`);

      // Closing the search must also clear the mark inside the bubble, hence a check for each.
      await input.press('Escape');
      await expect(page.getByTestId('thread-search')).toHaveCount(0);
      await expect(page.getByTestId('search-hit')).toHaveCount(0);
    });
  }
});

test.describe('the composer', () => {
  test('"/" and letters offer a saved reply, and Enter puts it in', async ({ page }) => {
    await openChat(page, '9647701234567');
    const input = page.getByTestId('thread-composer-input');
    await input.click();
    // Typed key by key rather than filled, so the composer sees the shortcut grow as it would
    // under a user's fingers.
    await input.pressSequentially('/ho');
    const offered = page.getByTestId('slash-suggestions');
    await expect(offered).toContainText('/hours');
    await expect(offered).toContainText('Opening hours');
    // Reply 2 is the one that "/sh" finds in the Arabic test, so "/ho" has to filter it out.
    await expect(page.getByTestId('slash-reply-2')).toHaveCount(0);
    await shot(page, 'workday-slash-en-light');
    // Counted before Enter, so that a message sent by mistake would show as one bubble too many.
    const before = await bubbles(page).count();
    await input.press('Enter');
    // The exact value shows that the reply took the place of "/ho" instead of being added after
    // it.
    await expect(input).toHaveValue('We are open daily, 9 to 9.');
    await expect(offered).toHaveCount(0);
    // The Enter picked the reply; nothing was sent.
    await expect(bubbles(page)).toHaveCount(before);

    // After other words, a lone "/" offers every reply; the arrows move, Escape puts them away.
    await input.pressSequentially(' /');
    await expect(page.getByTestId('slash-reply-1')).toBeVisible();
    await input.press('ArrowDown');
    await expect(page.getByTestId('slash-reply-2')).toHaveAttribute('aria-selected', 'true');
    await input.press('Escape');
    await expect(offered).toHaveCount(0);
    // The text now ends in "/s", which would lead to "/sh", yet a list put away with Escape stays
    // away while the same word is typed on.
    await input.pressSequentially('s');
    await expect(offered).toHaveCount(0);
  });

  test('in Arabic the shortcut list reads right to left (dark)', async ({ page }) => {
    await openChat(page, '9647701234567', { lang: 'ar', scheme: 'dark' });
    const input = page.getByTestId('thread-composer-input');
    await input.click();
    // The shortcut keeps its Latin letters in Arabic; the title and the text of the reply are what
    // change.
    await input.pressSequentially('/sh');
    await expect(page.getByTestId('slash-reply-2')).toContainText('مدة التوصيل');
    await shot(page, 'workday-slash-ar-dark');
    // Picks by click, where the English test picks with Enter; both must fill the composer.
    await page.getByTestId('slash-reply-2').click();
    await expect(input).toHaveValue('يستغرق التوصيل من يومين إلى ثلاثة أيام عمل.');
  });
});

test.describe('a voice note', () => {
  for (const [lang, scheme] of [
    ['en', 'light'],
    ['ar', 'dark'],
  ] as const) {
    test(`shows its position while it plays, and a drag seeks (${lang}, ${scheme})`, async ({
      page,
    }) => {
      await openChat(page, '9647701234567', { lang, scheme });
      const bar = page.getByTestId('media-12-voice-bar');
      // The bar counts in seconds, from 0 to the note's length of 12.
      await expect(bar).toHaveAttribute('aria-valuenow', '0');
      await expect(bar).toHaveAttribute('aria-valuemax', '12');
      await page.getByTestId('media-12-voice-toggle').click();
      await expect(page.getByTestId('media-12-voice-pause')).toBeVisible();
      // The position moves on by itself while the note plays.
      await expect
        .poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 8000 })
        .toBeGreaterThanOrEqual(1);
      // "3s / 12s": the elapsed time beside the length (each in its own isolate).
      await expect(page.getByTestId('media-12-voice-time')).toHaveText(
        lang === 'en' ? /^\W*\d+s\W* \/ \W*12s\W*$/ : /^\W*\d+ ث\W* \/ \W*12 ث\W*$/,
      );
      // Paused before the drag, since a playing note would move on during the one-second wait
      // below and blur whether the seek held.
      await page.getByTestId('media-12-voice-toggle').click();
      await expect(page.getByTestId('media-12-voice-play')).toBeVisible();

      // A drag to three quarters of the way along, from the start edge of the reading direction.
      const box = (await bar.boundingBox())!;
      const y = box.y + box.height / 2;
      // Starts 2 pixels inside the edge so the press lands on the bar. Arabic runs from the right,
      // so three quarters along lies a quarter from the left: on a bar 200 wide, English drags
      // from 2 to 150 and Arabic from 198 to 50.
      const from = lang === 'en' ? box.x + 2 : box.x + box.width - 2;
      const to = lang === 'en' ? box.x + box.width * 0.75 : box.x + box.width * 0.25;
      await page.mouse.move(from, y);
      await page.mouse.down();
      // Eight even steps make this a drag with moves in between rather than one jump; the last
      // step, 8/8, lands exactly on `to`.
      for (let i = 1; i <= 8; i++) await page.mouse.move(from + ((to - from) * i) / 8, y);
      await page.mouse.up();
      await expect
        .poll(async () => Number(await bar.getAttribute('aria-valuenow')))
        .toBeGreaterThanOrEqual(8);
      // Three quarters of 12 seconds is 9, and a second either way is allowed. The lower bound is
      // polled because the position may take a moment to follow the drag.
      expect(Number(await bar.getAttribute('aria-valuenow'))).toBeLessThanOrEqual(10);
      // The player itself went there: the position holds once the seek has landed.
      await page.waitForTimeout(1000);
      const held = Number(await bar.getAttribute('aria-valuenow'));
      expect(held).toBeGreaterThanOrEqual(8);
      expect(held).toBeLessThanOrEqual(10);
      // The label must agree with the bar: a held value of 9 asks for "9s /". `\W*` lets the
      // invisible direction marks through.
      await expect(page.getByTestId('media-12-voice-time')).toHaveText(
        lang === 'en' ? new RegExp(`^\\W*${held}s\\W* /`) : new RegExp(`^\\W*${held} ث\\W* /`),
      );
      await shot(page, `workday-voice-${lang}-${scheme}`);
    });
  }
});

test.describe('who answered', () => {
  test("a teammate's reply names the teammate, the user's own says You", async ({ page }) => {
    await openApp(page, '/inbox');
    // `\W*` allows for direction marks between the name and the colon.
    await expect(rowOf(page, 'web-demo-9')).toContainText(/Omar\W*:/);
    await expect(rowOf(page, 'web-demo-9')).not.toContainText('You:');
    // Names are not translated: this one stays Arabic in the English inbox, as Omar stays Latin in
    // the Arabic one.
    await expect(rowOf(page, 'tt-demo-8')).toContainText(/زينب\W*:/);
    await expect(rowOf(page, 'fb-demo-3')).toContainText('You:');
    await rowOf(page, 'web-demo-9').scrollIntoViewIfNeeded();
    await shot(page, 'workday-inbox-teammates-en-light');
  });

  test('in Arabic too (dark)', async ({ page }) => {
    await openApp(page, '/demo?lang=ar&to=/inbox', { scheme: 'dark' });
    await expect(rowOf(page, 'web-demo-9')).toContainText(/Omar\W*:/);
    await expect(rowOf(page, 'fb-demo-3')).toContainText('أنت:');
    await rowOf(page, 'web-demo-9').scrollIntoViewIfNeeded();
    await shot(page, 'workday-inbox-teammates-ar-dark');
  });
});

test.describe('the deal timeline', () => {
  for (const [lang, scheme, moved] of [
    ['en', 'light', 'Moved to Quote sent'],
    ['ar', 'dark', 'نُقلت إلى Quote sent'],
  ] as const) {
    test(`a stage move shows on the timeline at once (${lang}, ${scheme})`, async ({ page }) => {
      await openApp(page, `/demo?lang=${lang}&to=/pipeline`, { scheme });
      await page.getByTestId('deal-card-703').click();
      const events = page.getByTestId('deal-event');
      await expect(events.first()).toBeVisible();
      // Makes sure the newest entry is not already this move, or the check after the change would
      // prove nothing.
      await expect(events.first()).not.toContainText(moved);
      await page.getByTestId('deal-change-stage').click();
      // Looked up inside the sheet, so a stage with the same id elsewhere on the page cannot be
      // hit.
      await page.getByTestId('deal-stage-sheet').getByTestId('stage-3').click();
      await expect(events.first()).toContainText(moved);
      await expect(events.first()).toContainText('Rana Saleh');
      // The reload that follows brings the server's entry in its place, once.
      await page.waitForTimeout(1500);
      // The entry shown at once would satisfy this count by itself; the wait before it gives a
      // duplicate from the reload time to appear.
      await expect(events.filter({ hasText: moved })).toHaveCount(1);
      await events.first().scrollIntoViewIfNeeded();
      await shot(page, `workday-deal-timeline-${lang}-${scheme}`);
    });
  }
});

test.describe('the comment screen', () => {
  for (const [lang, scheme] of [
    ['en', 'light'],
    ['ar', 'dark'],
  ] as const) {
    test(`shows the post and, after a private reply, what was sent (${lang}, ${scheme})`, async ({
      page,
    }) => {
      await openApp(page, `/demo?lang=${lang}&to=/comments`, { scheme });
      await page.getByTestId('comment-row-32').click();
      const post = page.getByTestId('comment-post');
      await expect(post).toContainText('New in: the weekend tote, in four colours');
      await expect(page.getByTestId('comment-post-picture')).toBeVisible();
      await shot(page, `workday-comment-post-${lang}-${scheme}`);
      await page.getByTestId('comment-post-toggle').click();
      // A folded caption leaves the page altogether, so its count is checked, not its visibility.
      await expect(page.getByTestId('comment-post-caption')).toHaveCount(0);
      await page.getByTestId('comment-post-toggle').click();
      await expect(page.getByTestId('comment-post-caption')).toBeVisible();

      // The mode is chosen before sending, because the same input serves other replies to the
      // comment.
      await page.getByTestId('comment-mode-private').click();
      await page.getByTestId('comment-input').fill('Blue arrives next week, we will tell you.');
      await page.getByTestId('comment-send').click();
      await expect(page.getByTestId('comment-private-message')).toContainText(
        'Blue arrives next week, we will tell you.',
      );
      await shot(page, `workday-comment-private-${lang}-${scheme}`);
      await page.getByTestId('comment-info-open').click();
      await expect(page).toHaveURL(/\/thread\?ref=/);
      await expect(page.getByTestId('thread-header')).toContainText('Sofia Reyes');
      // The private reply has to be in the commenter's chat as well, not just on the comment
      // screen.
      await expect(page.getByTestId('thread-list')).toContainText(
        'Blue arrives next week, we will tell you.',
      );
    });
  }
});

test.describe('the thread header', () => {
  for (const [lang, scheme] of [
    ['en', 'light'],
    ['ar', 'dark'],
  ] as const) {
    test(`pills that run past the edge fade there and scroll (${lang}, ${scheme})`, async ({
      page,
    }) => {
      await openChat(page, '9647701234567', { lang, scheme });
      const pills = page.getByTestId('thread-pills');
      await expect(page.getByTestId('thread-pill-window')).toBeAttached();
      // A fade stands only at the side where pills are hidden: at first the end, after scrolling
      // the start. The ids name start and end, not left and right, so they hold in both languages.
      // The chat's pills must be wider than the 412-pixel viewport, or there is no fade to find.
      await expect(page.getByTestId('thread-pills-fade-end')).toBeVisible();
      await expect(page.getByTestId('thread-pills-fade-start')).toHaveCount(0);
      await shot(page, `workday-header-fade-${lang}-${scheme}`);
      // Scrolled to its far end, the last pill shows whole and the fade moves to the start.
      await page.getByTestId('thread-pill-window').scrollIntoViewIfNeeded();
      await expect(page.getByTestId('thread-pills-fade-start')).toBeVisible();
      await expect(page.getByTestId('thread-pills-fade-end')).toHaveCount(0);
      // A ratio of 1 asks for the whole pill, not just an edge of it.
      await expect(page.getByTestId('thread-pill-window')).toBeInViewport({ ratio: 1 });
      await expect(pills).toBeVisible();
    });
  }
});

test('the comments list pages on to older comments at its end', async ({ page }) => {
  await openApp(page, '/demo?to=/comments');
  const rows = page.locator('[data-testid^="comment-row-"]');
  await expect(rows.first()).toBeVisible();
  const oldest = page.getByTestId('comment-row-3023');
  // Absent at first, so its later arrival can only come from paging.
  await expect(oldest).toHaveCount(0);
  // The first page holds twenty comments; at the list's end the next page comes.
  await page.mouse.move(200, 450);
  // The wheel scrolls what lies under the pointer, hence the move onto the list first. The loop
  // stops once the row exists and gives up after 30 turns, about 6 seconds of waiting.
  for (let i = 0; i < 30 && (await oldest.count()) === 0; i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(200);
  }
  // The row may be drawn below the visible part, so being on the page is enough.
  await expect(oldest).toBeAttached();
});

test('a template with named variables asks for each value by its name', async ({ page }) => {
  // Opened without `openChat`, which has no way to pass a scene; this one makes the thread offer a
  // template.
  await openApp(page, '/demo?scene=closed&to=/inbox');
  await rowOf(page, '9647701234567').click();
  await page.getByTestId('thread-choose-template').click();
  await page.getByTestId('template-3').click();
  await page.getByLabel('Customer name', { exact: true }).fill('Ahmed');
  await page.getByLabel('Parcel number', { exact: true }).fill('A-77');
  await page.getByLabel('Delivery day', { exact: true }).fill('Saturday');
  // The full sentence is compared, so a value in the wrong place or a variable left unfilled fails
  // here.
  await expect(page.getByTestId('template-preview')).toHaveText(
    'Hi Ahmed, your parcel A-77 arrives on Saturday.',
  );
  await shot(page, 'workday-template-named');
  await page.getByTestId('template-send').click();
  await expect(page.getByTestId('template-sheet')).toHaveCount(0);
  await expect(page.getByTestId('thread-list')).toContainText(
    'Hi Ahmed, your parcel A-77 arrives on Saturday.',
  );
});
