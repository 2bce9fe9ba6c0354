/*
 * Walks the demo workspace through a user's first actions: opening chats, sending, closing,
 * claiming, searching, filtering and playing a voice note. The tests start from the inbox, act
 * through the screens, and then often leave and reopen a chat to see that the result was kept and
 * not just drawn. The expected numbers follow from the starting data, nine inbox rows and the
 * bubble counts in CHATS, so adding a demo chat or message means updating them. The locators are
 * looked up anew at each use, which lets one constant serve before and after a screen is left.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, shot, test } from './fixtures';

// The demo workspace as a new user meets it: nine chats of their own, and what
// the user does to them stays.

const rows = (page: Page) => page.locator('[data-testid^="inbox-row-"]');
/**
 * The bars on both sides make the sender match as a whole part of the id, as in
 * "whatsapp|9647509876543|1", so a sender that is only the start of a longer one is not picked up.
 */
const rowOf = (page: Page, sender: string) =>
  page.locator(`[data-testid^="inbox-row-"][data-testid*="|${sender}|"]`);
const bubbles = (page: Page) => page.locator('[data-testid^="bubble-"]');

/** Each chat: its sender, name, a line of its own thread, its badge colour, subtitle and size. */
const CHATS = [
  {
    sender: '9647701234567',
    name: 'أحمد الجبوري',
    line: 'هل وصل طلبي رقم 1042؟',
    badge: 'rgb(37, 211, 102)',
    subtitle: '+9647701234567',
    count: 9,
  },
  {
    sender: 'ig-demo-2',
    name: 'Emma Wilson',
    line: 'Do you ship to Erbil?',
    badge: 'rgb(225, 48, 108)',
    subtitle: 'demostore',
    count: 4,
  },
  {
    sender: 'fb-demo-3',
    name: 'فاطمة حسين',
    line: 'أريد أن أطلب الساعة الكلاسيكية',
    badge: 'rgb(24, 119, 242)',
    subtitle: 'Demo Store',
    count: 4,
  },
  {
    sender: 'tt-demo-4',
    name: 'Lucas Martin',
    line: 'classic watch comes in brown',
    badge: 'rgb(105, 201, 208)',
    subtitle: null,
    count: 4,
  },
  {
    sender: '9647509876543',
    name: 'Daniel Brooks',
    line: 'Your order #1043 is confirmed',
    badge: 'rgb(37, 211, 102)',
    subtitle: '+9647509876543',
    count: 3,
  },
  {
    sender: 'web-demo-5',
    name: 'Website visitor',
    line: 'what are your opening hours?',
    badge: 'rgb(225, 48, 108)',
    subtitle: null,
    count: 3,
  },
];

/**
 * Needs the inbox on screen with the chat's row in it. Waiting for both the address and the list
 * keeps the checks that follow from reading the inbox still being left.
 */
async function openChat(page: Page, sender: string) {
  await rowOf(page, sender).click();
  await expect(page).toHaveURL(/\/thread\?ref=/);
  await expect(page.getByTestId('thread-list')).toBeVisible();
}

async function back(page: Page) {
  await page.getByTestId('header.back').click();
  await expect(rows(page).first()).toBeVisible();
}

/** The background colours drawn inside the thread header (the avatar's channel badge among them). */
function headerColours(page: Page): Promise<string[]> {
  // Computed colours come back in the rgb() form whatever the stylesheet wrote, which is why the
  // badges in CHATS are spelled that way. Elements with no background add transparent entries, so
  // callers look for a colour in the list rather than compare the whole.
  return page
    .getByTestId('thread-header')
    .evaluate((el) =>
      [...el.querySelectorAll('*')].map((n) => getComputedStyle(n).backgroundColor),
    );
}

test.describe('demo workspace', () => {
  test('each of the six chats opens its own thread, on its own channel', async ({ page }) => {
    await openApp(page, '/inbox');
    await expect(rows(page)).toHaveCount(9);
    for (const chat of CHATS) {
      await openChat(page, chat.sender);
      const header = page.getByTestId('thread-header');
      await expect(header).toContainText(chat.name);
      await expect(page.getByTestId('thread-list')).toContainText(chat.line);
      await expect(bubbles(page)).toHaveCount(chat.count);
      // The colours are read once with no retry, so this comes after the checks that wait for the
      // header and thread to fill.
      expect(await headerColours(page)).toContain(chat.badge);
      // For a chat with no subtitle, a plus sign would mean that a phone number, such as
      // +9647701234567 from the first chat, is showing in the header.
      if (chat.subtitle) await expect(header).toContainText(chat.subtitle);
      else await expect(header).not.toContainText('+');
      if (chat.sender === 'ig-demo-2') await shot(page, 'demo-thread-instagram-en');
      await back(page);
    }
  });

  test('a sent text and a note stay after the next poll and after leaving and reopening', async ({
    page,
  }) => {
    await openApp(page, '/inbox');
    await openChat(page, 'ig-demo-2');
    const input = page.getByTestId('thread-composer-input');
    await input.fill('The beige tote is yours');
    await page.getByTestId('thread-send').click();
    const sent = bubbles(page).filter({ hasText: 'The beige tote is yours' });
    await expect(sent).toHaveCount(1);
    // The pending copy has to go once the message is stored, or the text would stand in the thread
    // twice.
    await expect(page.locator('[data-testid^="pending-"]')).toHaveCount(0);

    // The same input and send button serve both modes, so the mode has to be switched before the
    // note is typed and sent.
    await page.getByTestId('thread-mode-note').click();
    await input.fill('Wrap it as a gift');
    await page.getByTestId('thread-send').click();
    const note = bubbles(page).filter({ hasText: 'Wrap it as a gift' });
    await expect(note).toHaveCount(1);
    await expect(note).toContainText('Internal note');

    // The thread polls every ten seconds; both stay through the next poll.
    await page.waitForTimeout(10_500);
    await expect(sent).toHaveCount(1);
    await expect(note).toHaveCount(1);
    // Four bubbles from the start, the reply and the note make six. A poll that dropped or doubled
    // either would change the total.
    await expect(bubbles(page)).toHaveCount(6);

    await back(page);
    // The row now ends with the user's reply.
    await expect(rowOf(page, 'ig-demo-2')).toContainText('The beige tote is yours');
    await openChat(page, 'ig-demo-2');
    await expect(sent).toHaveCount(1);
    await expect(note).toHaveCount(1);
    await shot(page, 'demo-sent-and-note');
  });

  test('a sent photo and document stay in the thread with their files', async ({ page }) => {
    await openApp(page, '/inbox');
    await openChat(page, 'tt-demo-4');
    // A 1×1 PNG and a small PDF, picked as the browser's file dialogs would hand them over.
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    const pick = async (item: string, file: { name: string; mimeType: string; buffer: Buffer }) => {
      await page.getByTestId('thread-attach').click();
      // The wait starts before the click that opens the dialog and is awaited only after it.
      // Started later, it could miss the event and hang until the timeout.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId(item).click();
      await (await chooser).setFiles(file);
    };
    await pick('attach-file', {
      name: 'price-list.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
    });
    await pick('attach-photo', { name: 'watch.png', mimeType: 'image/png', buffer: png });
    // Both files must be listed before the message is sent, since the second is picked without
    // waiting for the first to finish.
    await expect(page.locator('[data-testid^="thread-file-demo-upload-"]')).toHaveCount(2, {
      timeout: 15_000,
    });
    const media = page.locator('[data-testid^="media-"]');
    // Taken before sending, because the check after reopening counts what was added, not a fixed
    // total.
    const mediaBefore = await media.count();
    await page.getByTestId('thread-composer-input').fill('Here is the price list');
    await page.getByTestId('thread-send').click();
    const sent = bubbles(page).filter({ hasText: 'Here is the price list' });
    await expect(sent).toHaveCount(1);
    await expect(sent).toContainText('price-list.pdf');
    // The chat had four bubbles and sending adds two. The text and the PDF share one, as the line
    // above shows, which leaves the other for the photo.
    await expect(bubbles(page)).toHaveCount(6);
    await back(page);
    await openChat(page, 'tt-demo-4');
    await expect(sent).toHaveCount(1);
    // The photo and the document, beside what the thread showed before.
    await expect(media).toHaveCount(mediaBefore + 2);
    await shot(page, 'demo-sent-files');
  });

  test('a closed chat shows in its thread and leaves the inbox; a search finds it to reopen', async ({
    page,
  }) => {
    await openApp(page, '/inbox');
    await openChat(page, 'fb-demo-3');
    await page.getByTestId('thread-actions').click();
    await page.getByTestId('action-status').click();
    await expect(page.getByTestId('thread-closed')).toBeVisible();
    await shot(page, 'demo-thread-closed');
    await back(page);
    // The closed chat drops out of the nine, and the next line makes sure it is this one that
    // left.
    await expect(rows(page)).toHaveCount(8);
    await expect(rowOf(page, 'fb-demo-3')).toHaveCount(0);

    await page.getByTestId('inbox-search-toggle').click();
    await page.getByTestId('inbox-search').fill('فاطمة');
    // The search reaches closed chats too, although the inbox no longer lists them. Waiting for a
    // single row means the results have replaced the list before the chat is opened.
    await expect(rows(page)).toHaveCount(1);
    await openChat(page, 'fb-demo-3');
    await expect(page.getByTestId('thread-closed')).toBeVisible();
    await page.getByTestId('thread-actions').click();
    // The same menu item closes an open chat and reopens a closed one, so this click undoes the
    // earlier one.
    await page.getByTestId('action-status').click();
    await expect(page.getByTestId('thread-closed')).toHaveCount(0);
    await back(page);
    // The second press leaves the search, and the full list is back at nine with the reopened chat
    // in it.
    await page.getByTestId('inbox-search-toggle').click();
    await expect(rows(page)).toHaveCount(9);
  });

  test('retry, take over, claim and a swiped close each show their result', async ({ page }) => {
    await openApp(page, '/inbox');
    await openChat(page, '9647701234567');
    const header = page.getByTestId('thread-header');

    // Waiting on a teammate who is away, until the user claims it.
    await expect(header).toContainText('Needs cover');
    await page.getByTestId('thread-actions').click();
    await page.getByTestId('action-claim').click();
    await expect(header).not.toContainText('Needs cover');
    await expect(header).not.toContainText('Away');

    await page.getByTestId('retry-17').click();
    await expect(page.getByTestId('failure-17')).toContainText('Sent again');
    await expect(page.getByTestId('retry-17')).toHaveCount(0);
    // A retry keeps the failed message, now marked "Sent again", and adds a new one with the same
    // text, hence two.
    await expect(bubbles(page).filter({ hasText: 'your parcel ships today' })).toHaveCount(2);

    await page.getByTestId('thread-actions').click();
    await page.getByTestId('action-takeOver').click();
    await expect(header).toContainText('Team replying');
    await page.getByTestId('thread-actions').click();
    await page.getByTestId('action-handBack').click();
    await expect(header).toContainText('Assistant replying');

    await back(page);
    // The \W? lets one character that is not a letter, digit or underscore stand before the name,
    // such as an invisible text direction mark.
    await expect(rowOf(page, '9647701234567')).toContainText(/Assigned to \W?Rana Saleh/);

    const row = page.getByTestId('swipe-tt-demo-4');
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ten moves of 20 pixels take the pointer 200 pixels left: from x = 300 it passes 280, 260 and
    // so on to 100. The small steps make it a drag the row can follow, which uncovers the close
    // button clicked below.
    for (let i = 1; i <= 10; i++) await page.mouse.move(x - 20 * i, y);
    await page.mouse.up();
    await page.getByTestId('swipe-tt-demo-4.close').click();
    await expect(rowOf(page, 'tt-demo-4')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(8);
  });

  test('searches by a name and by a phone fragment', async ({ page }) => {
    await openApp(page, '/inbox');
    await expect(rows(page)).toHaveCount(9);
    await page.getByTestId('inbox-search-toggle').click();
    const search = page.getByTestId('inbox-search');
    await search.fill('Emma');
    await expect(rows(page)).toHaveCount(1);
    await expect(rowOf(page, 'ig-demo-2')).toBeVisible();
    await shot(page, 'demo-search-name');
    // The space is not in the stored number, so the search has to see past it: 9647509876543 holds
    // 750987 right after 964.
    await search.fill('750 987');
    await expect(rows(page)).toHaveCount(1);
    // The previous search also gave one row, so the count alone could pass on the old result.
    // Seeing this row is what shows that the new search has landed.
    await expect(rowOf(page, '9647509876543')).toBeVisible();
    // This word is found in message text, as in "Your order #1043 is confirmed", and not only in
    // names or numbers.
    await search.fill('order');
    await expect(rows(page)).toHaveCount(2);
  });

  test('the Messenger filter shows only the Messenger chat', async ({ page }) => {
    await openApp(page, '/inbox');
    await expect(rows(page)).toHaveCount(9);
    await page.getByTestId('inbox-filter').click();
    await page.getByTestId('filter-channel-facebook').click();
    // Picking the channel only marks the choice; the test then presses this button before it
    // expects the list to narrow.
    await page.getByTestId('filter-show').click();
    await expect(rows(page)).toHaveCount(1);
    await expect(rowOf(page, 'fb-demo-3')).toBeVisible();
    await shot(page, 'demo-filter-messenger');
  });

  test('the list stops paging: over ten seconds the inbox asks no more than its polls', async ({
    page,
  }) => {
    // The demo answers in the page, so there is no network to watch. Each answer is
    // copied through JSON once, as a server's would be parsed; count the inbox pages.
    await page.addInitScript(() => {
      const w = window as unknown as { inboxAnswers: number };
      w.inboxAnswers = 0;
      // The original is kept because the wrapper calls it; calling JSON.stringify by name in there
      // would call the wrapper again without end.
      const stringify = JSON.stringify;
      JSON.stringify = function (value: unknown, ...rest: unknown[]) {
        // An inbox page is known by having both keys. The tests for a value and for an object come
        // first, since "in" throws on null and on plain strings or numbers.
        if (value && typeof value === 'object' && 'conversations' in value && 'has_more' in value) {
          w.inboxAnswers += 1;
        }
        return (stringify as (...args: unknown[]) => string)(value, ...rest);
      } as typeof JSON.stringify;
    });
    await openApp(page, '/inbox');
    await expect(rows(page)).toHaveCount(9);
    const count = () =>
      page.evaluate(() => (window as unknown as { inboxAnswers: number }).inboxAnswers);
    // Shows that the counter really sees the inbox's answers. If it saw none, the difference below
    // would be zero and pass without testing anything.
    expect(await count()).toBeGreaterThanOrEqual(1);
    // The base is taken after the first load, so only answers from the ten seconds that follow are
    // counted.
    const start = await count();
    await page.waitForTimeout(10_000);
    // One poll every ten seconds; a second may fall on the edge of the window.
    expect((await count()) - start).toBeLessThanOrEqual(2);
    // Nothing more to load, so no spinner waits at the end of the list.
    await expect(page.getByTestId('inbox-list').getByRole('progressbar')).toHaveCount(0);
  });

  test('the voice note plays', async ({ page }) => {
    const failed: string[] = [];
    // Both listeners are set before the app opens, so failures during its loading are caught as
    // well.
    page.on('requestfailed', (request) => failed.push(request.url()));
    // A 404 is a completed request to the browser and raises no requestfailed event, so error
    // statuses are collected here.
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(response.url());
    });
    await openApp(page, '/inbox');
    await openChat(page, '9647701234567');
    const voice = page.getByTestId('media-12-voice');
    await expect(voice).toContainText('12s');
    await page.getByTestId('media-12-voice-toggle').click();
    // One toggle starts and stops the note, and the id of the control shown inside tells the
    // state: pause while it plays, play once it is stopped.
    await expect(page.getByTestId('media-12-voice-pause')).toBeVisible();
    await shot(page, 'demo-voice-playing');
    await page.getByTestId('media-12-voice-toggle').click();
    await expect(page.getByTestId('media-12-voice-play')).toBeVisible();
    // Comparing the list itself, not its length, puts the failing addresses in the test's message.
    expect(failed).toEqual([]);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`in Arabic a chat of its own reads right to left (${scheme})`, async ({ page }) => {
      await openApp(page, '/demo?lang=ar&to=/inbox', { scheme });
      await expect(rows(page)).toHaveCount(9);
      await shot(page, `demo-inbox-ar-${scheme}`);
      await openChat(page, 'fb-demo-3');
      // The direction is checked on the root element, from which the page's elements inherit it
      // unless they set their own.
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await expect(bubbles(page)).toHaveCount(4);
      await page.getByTestId('thread-composer-input').fill('تم الشحن اليوم');
      await page.getByTestId('thread-send').click();
      await expect(bubbles(page).filter({ hasText: 'تم الشحن اليوم' })).toHaveCount(1);
      await shot(page, `demo-thread-ar-${scheme}`);
    });
  }
});
