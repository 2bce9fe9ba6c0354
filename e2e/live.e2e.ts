import type { Browser, Page } from '@playwright/test';

import { expect, shot, test } from './fixtures';
import { LIVE_ACCESS_SECONDS } from './live-setup';

// Two teammates on the non-demo build against the development server (npm run e2e:live).
const PASSWORD = 'zarvik-dev';
const RANA = { email: 'rana.saleh@example.com', name: 'Rana Saleh' };
const OMAR = { email: 'omar.khalil@example.com', name: 'Omar Khalil' };
// Daniel Brooks's WhatsApp chat, on the demo store's first number.
const CHAT_ROW = 'inbox-row-whatsapp|9647509876543|1';
const CHAT_VIEWERS = 'inbox-viewers-whatsapp|9647509876543|1';
const FSI = '\u2068';
const PDI = '\u2069';
const isolated = (name: string) => `${FSI}${name}${PDI}`;
/** How long a teammate who left is still shown. */
const GRACE_MS = 7500;

type Member = { page: Page; refreshes: number[] };

async function signIn(browser: Browser, who: { email: string }): Promise<Member> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const member: Member = { page, refreshes: [] };
  page.on('response', (res) => {
    if (res.url().endsWith('/api/mobile/v1/auth/refresh')) member.refreshes.push(res.status());
  });
  const base = process.env.E2E_BASE_URL;
  if (!base) throw new Error('E2E_BASE_URL is not set; run this test through npm run e2e:live');
  await page.goto(base);
  await page.getByTestId('sign-in-email').fill(who.email);
  await page.getByTestId('sign-in-password').fill(PASSWORD);
  await page.getByTestId('sign-in-submit').click();
  // A browser never allows notifications up front, so the primer comes first.
  await page.getByText('Not now').click();
  await expect(page.getByTestId(CHAT_ROW)).toBeVisible();
  return member;
}

async function openChat(page: Page) {
  await page.getByTestId(CHAT_ROW).click();
  await expect(page).toHaveURL(/\/thread\?ref=/);
  await expect(page.getByTestId('thread-list')).toBeVisible();
}

const bubble = (page: Page, text: string) =>
  page.locator('[data-testid^="bubble-"]').filter({ hasText: text });

async function send(page: Page, text: string) {
  await page.getByTestId('thread-composer-input').fill(text);
  await page.getByTestId('thread-send').click();
  await expect(bubble(page, text)).toHaveCount(1);
}

test('two teammates: viewing, typing, a send seen on the next poll, a refreshed token, sign-out', async ({
  browser,
}) => {
  const rana = await signIn(browser, RANA);
  const signedInAt = Date.now();
  const omar = await signIn(browser, OMAR);

  // Rana opens the chat: Omar's inbox row shows her on it.
  await openChat(rana.page);
  const ranaViewing = `${isolated(RANA.name)} is viewing now`;
  await expect(omar.page.getByTestId(CHAT_VIEWERS)).toHaveAttribute('aria-label', ranaViewing);
  await shot(omar.page, 'live-teammate-inbox');

  // Omar opens it too: each sees the other on the thread (Omar is away in the demo team).
  await openChat(omar.page);
  await expect(omar.page.getByTestId('viewing-now')).toHaveAttribute('aria-label', ranaViewing);
  await expect(rana.page.getByTestId('viewing-now')).toHaveAttribute(
    'aria-label',
    `${isolated(OMAR.name)} (Away) is viewing now`,
  );

  // Rana types: Omar sees the typing line.
  const first = `Your parcel leaves today (${Date.now() % 100000})`;
  await rana.page.getByTestId('thread-composer-input').fill(first);
  await expect(omar.page.getByTestId('typing-now')).toHaveText(`${isolated(RANA.name)} is typing…`);
  await shot(omar.page, 'live-teammate-typing');

  // Rana sends: the line goes, and Omar's thread shows the message on its next poll (10 s).
  await rana.page.getByTestId('thread-send').click();
  await expect(bubble(rana.page, first)).toHaveCount(1);
  await expect(omar.page.getByTestId('typing-now')).toHaveCount(0);
  await expect(bubble(omar.page, first)).toHaveCount(1, { timeout: 15_000 });
  await shot(omar.page, 'live-teammate-thread');

  // Rana's access token runs out; her next call refreshes it and she stays signed in.
  await rana.page.waitForTimeout(
    Math.max(0, signedInAt + (LIVE_ACCESS_SECONDS + 1) * 1000 - Date.now()),
  );
  const second = `Still here (${Date.now() % 100000})`;
  await send(rana.page, second);
  expect(rana.refreshes.length).toBeGreaterThan(0);
  expect(rana.refreshes).not.toContain(401);
  await expect(rana.page).toHaveURL(/\/thread\?ref=/);
  await expect(bubble(omar.page, second)).toHaveCount(1, { timeout: 15_000 });

  // Rana leaves the chat and signs out: Omar still sees her for the grace time, then not.
  const leftAt = Date.now();
  await rana.page.goBack();
  await rana.page.getByTestId('tab-settings').click();
  // Pressed once the screen's own loads have landed and its rows stopped moving.
  await expect(rana.page.getByText('Switch workspace')).toBeVisible();
  await expect(rana.page.getByText('You are Available')).toBeVisible();
  await rana.page.getByTestId('settings-sign-out').click();
  await expect(rana.page.getByTestId('sign-in-screen')).toBeVisible();
  await expect(omar.page.getByTestId('viewing-now')).toHaveCount(0, { timeout: GRACE_MS + 5000 });
  expect(Date.now() - leftAt).toBeGreaterThanOrEqual(GRACE_MS - 500);
  await shot(omar.page, 'live-teammate-left');
});

test('an assignment by one shows in the other’s open thread header within one poll; a thread open makes only its own calls', async ({
  browser,
}) => {
  const omar = await signIn(browser, OMAR);
  const rana = await signIn(browser, RANA);
  await openChat(omar.page);
  await openChat(rana.page);
  // Nobody has the chat: both headers say who last handled it.
  await expect(omar.page.getByTestId('thread-pill-handled')).toBeVisible();

  // With the thread open, Omar's app asks only for the thread and its header.
  const asked: string[] = [];
  omar.page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.startsWith('/api/'))
      asked.push(url.pathname.replace(/^\/api\/mobile\/v1/, ''));
  });

  // Rana takes the chat: Omar's open header drops the line by its next poll (10 s).
  await rana.page.getByTestId('thread-actions').click();
  await rana.page.getByTestId('action-claim').click();
  await expect(rana.page.getByTestId('thread-pill-handled')).toHaveCount(0);
  await expect(omar.page.getByTestId('thread-pill-handled')).toHaveCount(0, { timeout: 11_000 });
  await shot(omar.page, 'live-teammate-claimed');

  await omar.page.waitForTimeout(21_000);
  const others = asked.filter(
    (path) => !['/thread', '/conversations/context', '/auth/refresh'].includes(path),
  );
  expect(others).toEqual([]);
  expect(asked.filter((path) => path === '/thread').length).toBeGreaterThanOrEqual(2);
});

test('a voice note behind the session plays from the development server', async ({ browser }) => {
  const zainab = await signIn(browser, { email: 'zainab.alali@example.com' });
  const { page } = zainab;
  const failed: string[] = [];
  page.on('requestfailed', (request) =>
    failed.push(`${request.url()} ${request.failure()?.errorText}`),
  );
  const media: number[] = [];
  page.on('response', (res) => {
    if (res.url().includes('/media/')) media.push(res.status());
  });
  await page.getByTestId('inbox-row-whatsapp|9647701234567|1').click();
  await expect(page.getByTestId('thread-list')).toBeVisible();
  const voice = page.getByTestId('media-12-voice');
  await expect(voice).toContainText('12s');
  const toggle = page.getByTestId('media-12-voice-toggle');
  await toggle.click();
  await expect(page.getByTestId('media-12-voice-pause')).toBeVisible();
  // The player reached the sound itself: its position moves on while it plays.
  await expect
    .poll(
      async () =>
        Number(await page.getByTestId('media-12-voice-bar').getAttribute('aria-valuenow')),
      {
        timeout: 8000,
      },
    )
    .toBeGreaterThanOrEqual(1);
  await expect(page.getByTestId('media-12-voice-pause')).toBeVisible();
  await shot(page, 'live-voice-playing');
  await toggle.click();
  expect(failed).toEqual([]);
  expect(media).toContain(200);
  expect(media.filter((status) => status >= 400)).toEqual([]);
});
