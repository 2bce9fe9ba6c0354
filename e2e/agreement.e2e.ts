/*
 * Checks that one fact reads the same wherever the app shows it: a booking's time, a teammate's
 * availability, the unread count and a deal's status. The tests take a value from one place, or
 * change it there, then look for it in another place or after a reload. They lean on the demo's
 * own records, such as booking a1, member 2 and deal 702, so a change to that data can fail them
 * without any change to a screen.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, shot, test } from './fixtures';

test.use({ viewport: { width: 1440, height: 900 } });

/**
 * The optional \s also takes a no-break space before AM or PM, which some time formatters write.
 * Only twelve-hour times with capital letters match.
 */
const CLOCK = /\d{1,2}:\d{2}\s?(AM|PM)/;

/**
 * The first time in the text wins, so "10:00 AM to 11:00 AM" gives "10:00 AM". It throws when
 * there is none, because two missing times would otherwise compare as equal.
 */
function clockOf(text: string | null): string {
  const found = CLOCK.exec(text ?? '');
  if (!found) throw new Error(`no time in ${JSON.stringify(text)}`);
  return found[0];
}

/** Opens the customer's chat, the first WhatsApp one, from the inbox. */
async function openFirstWhatsApp(page: Page) {
  await page.locator('[data-testid^="inbox-row-whatsapp"]').first().click();
  await expect(page.getByTestId('thread-list')).toBeVisible();
}

test('a booking reads the same time on the customer card and on the bookings screen', async ({
  page,
}) => {
  await openApp(page, '/inbox');
  await openFirstWhatsApp(page);
  await page
    .getByTestId('thread-header')
    .getByRole('button', { name: /Customer/ })
    .first()
    .click();
  const line = page.getByTestId('card-booking-a1');
  await expect(line).toBeVisible();
  const onCard = clockOf(await line.textContent());
  await page.getByTestId('customer-card').getByTestId('sheet.close').click();

  await page.getByTestId('tab-inbox').click();
  await page.getByTestId('inbox-bookings').click();
  const row = page.getByTestId('appt-a1').first();
  await expect(row).toBeVisible();
  // The two strings are compared as written, so even "9:05 AM" against "09:05 AM" fails.
  expect(clockOf(await row.textContent())).toBe(onCard);
});

test('a teammate set available is available in the assignment picker, and after a reload', async ({
  page,
}) => {
  await openApp(page, '/availability');
  const omar = page.getByTestId('availability.member.2');
  // The starting state is checked first; without it the later absence of "On leave" would prove
  // nothing about the change.
  await expect(omar).toContainText('On leave');
  await page.getByTestId('availability.member.2.change').click();
  await expect(omar).not.toContainText('On leave');

  await page.getByTestId('tab-inbox').click();
  await openFirstWhatsApp(page);
  await page.getByTestId('thread-actions').click();
  await page.getByTestId('action-assign').click();
  const member = page.getByTestId('member-2');
  await expect(member).toBeVisible();
  await expect(member).not.toHaveAttribute('aria-label', /Away|On leave/);
  await shot(page, 'agreement-member-sheet-en-light');

  await openApp(page, '/availability');
  await expect(page.getByTestId('availability.member.2')).toBeVisible();
  await expect(page.getByTestId('availability.member.2')).not.toContainText('On leave');
});

test('the tab title counts what the Inbox badge counts, before and after reading a chat', async ({
  page,
}) => {
  await openApp(page, '/inbox');
  const badge = page.getByTestId('tab-inbox');
  const agree = async () => {
    const label = (await badge.getAttribute('aria-label')) ?? '';
    // A label ending in ", 3" gives "3". With no number at its end, n is undefined, the title must
    // be the bare name, and the count returned is "0".
    const n = /, (\d+)$/.exec(label)?.[1];
    // The wait is kept short because n may go stale while the title catches up. A mismatch then
    // fails quickly, and the surrounding toPass reads the label afresh.
    await expect(page).toHaveTitle(n ? `(${n}) zarvik` : 'zarvik', { timeout: 1_000 });
    return n ?? '0';
  };
  let before = '';
  // The count can still be zero while the inbox loads, so the whole reading is retried until it is
  // above zero.
  await expect(async () => {
    before = await agree();
    expect(Number(before)).toBeGreaterThan(0);
  }).toPass({ timeout: 10_000 });

  // Reading an unread chat lowers both.
  await page.getByTestId('desktop-list').locator('[data-testid^="inbox-row-"]').first().click();
  await expect(async () => {
    const after = await agree();
    expect(Number(after)).toBeLessThan(Number(before));
  }).toPass({ timeout: 10_000 });
});

test('a status set on the deal screen is on its timeline once', async ({ page }) => {
  await openApp(page, '/demo?to=/pipeline');
  await page.getByTestId('deal-card-702').click();
  await expect(page.getByTestId('deal-screen')).toBeVisible();
  await page.getByTestId('status-chip-13').click();
  const entries = page.getByTestId('deal-event').filter({ hasText: 'Status set to: VIP' });
  await expect(entries.first()).toBeVisible();
  // The check above waits for an entry to appear; this one fails if a second stays beside it.
  await expect(entries).toHaveCount(1);
  // What the screen loads again later says the same.
  await page.reload();
  await expect(page.getByTestId('deal-screen')).toBeVisible();
  await expect(entries.first()).toBeVisible();
  await expect(entries).toHaveCount(1);
  await shot(page, 'agreement-deal-timeline-en-light');
});
