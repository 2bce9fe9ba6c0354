/*
 * Opens three demo chats in turn and checks who each thread names: the member as assignee, an
 * absent teammate as assignee, and the authors of internal notes. Each chat is opened from the
 * inbox, so the test goes back before opening the next. It runs in English light and Arabic dark.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, shot, test } from './fixtures';

/**
 * The bars on both sides make the sender match whole: ig-demo-2 would not find a row for
 * ig-demo-21.
 */
const rowOf = (page: Page, sender: string) =>
  page.locator(`[data-testid^="inbox-row-"][data-testid*="|${sender}|"]`);

/**
 * Needs the inbox on screen, and returns once the address and the message list both show the
 * thread.
 */
async function openChat(page: Page, sender: string) {
  await rowOf(page, sender).click();
  await expect(page).toHaveURL(/\/thread\?ref=/);
  await expect(page.getByTestId('thread-list')).toBeVisible();
}

const WORDS = {
  en: {
    mine: 'Assigned to you',
    to: 'Assigned to',
    away: 'Away',
    note: 'Internal note',
    you: 'You',
  },
  ar: { mine: 'مسندة إليك', to: 'مسندة إلى', away: 'غائب', note: 'ملاحظة داخلية', you: 'أنت' },
};

test.describe('the thread says who', () => {
  for (const [lang, scheme] of [
    ['en', 'light'],
    ['ar', 'dark'],
  ] as const) {
    test(`the header names the chat's assignee, and each note its author (${lang}, ${scheme})`, async ({
      page,
    }) => {
      const words = WORDS[lang];
      await openApp(page, `/demo?lang=${lang}&to=/inbox`, { scheme });

      // The member's own chat, while they are in.
      await openChat(page, 'ig-demo-2');
      await expect(page.getByTestId('thread-pill-assignee')).toHaveText(words.mine);
      await shot(page, `thread-who-mine-${lang}-${scheme}`);
      await page.getByTestId('header.back').click();

      // A teammate's chat, while he is away; the member's own note says "You".
      await openChat(page, '9647701234567');
      const pill = page.getByTestId('thread-pill-assignee');
      // The pill shows the name and says the whole of it to a screen reader.
      await expect(pill).toContainText('Omar Khalil');
      await expect(pill).toContainText(words.away);
      // The label must begin with the assignment words and name him later, as in "Assigned to Omar
      // Khalil"; text around the name is allowed.
      await expect(pill).toHaveAttribute('aria-label', new RegExp(`^${words.to} .*Omar Khalil`));
      await expect(page.getByTestId('bubble-15')).toContainText(`${words.note} · ${words.you}`);
      await shot(page, `thread-who-teammate-${lang}-${scheme}`);
      await page.getByTestId('header.back').click();

      // A teammate's note names her.
      await openChat(page, '9647509876543');
      await expect(page.getByTestId('bubble-72')).toContainText(`${words.note} · `);
      // The name is data, not interface text, so it is expected in Arabic script in the English
      // run too.
      await expect(page.getByTestId('bubble-72')).toContainText('زينب العلي');
      await shot(page, `thread-who-note-${lang}-${scheme}`);
    });
  }
});
