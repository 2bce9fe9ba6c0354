import type { Browser, Page, Request } from '@playwright/test';

import { expect, shot, test } from './fixtures';
import { LIVE_ACCESS_SECONDS } from './live-setup';
import { refuseStorage, STORAGE_NOTICE, type Refusal } from './refuseStorage';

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

/** The row as drawn: a screen kept under the shown one in the stack holds a hidden copy. */
const chatRow = (page: Page) => page.getByTestId(CHAT_ROW).filter({ visible: true });

async function openChat(page: Page) {
  await chatRow(page).click();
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

  // With the thread open, Omar's app asks only for the thread and its header, and, at the tab
  // bar's pace, for the badge counts the icon badge and the tray follow.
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
    (path) =>
      ![
        '/thread',
        '/conversations/context',
        '/auth/refresh',
        '/badges',
        '/conversations/counts',
      ].includes(path),
  );
  expect(others).toEqual([]);
  // About 31 s watched: the badge counts come at the tab bar's 30 s pace, the thread every 10 s.
  for (const counted of ['/badges', '/conversations/counts'])
    expect(asked.filter((path) => path === counted).length).toBeLessThanOrEqual(2);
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

// What the server holds of each send from one tab: every try of POST /messages, and which of
// them reached the server (not answered or cut off in the browser by the test itself).
type SendTry = { text: string; clientId: string; request: Request };

const isApi = (url: URL) => url.pathname.startsWith('/api/mobile/v1/');
const isSendUrl = (url: URL) => url.pathname === '/api/mobile/v1/messages';

function watchSends(page: Page, faked: Set<Request>) {
  const tries: SendTry[] = [];
  const reached = new Set<Request>();
  const isSend = (req: Request) => req.method() === 'POST' && isSendUrl(new URL(req.url()));
  page.on('request', (req) => {
    if (!isSend(req)) return;
    const body = req.postDataJSON() as { text: string; client_message_id: string };
    tries.push({ text: body.text, clientId: body.client_message_id, request: req });
  });
  page.on('requestfinished', (req) => {
    if (isSend(req) && !faked.has(req)) reached.add(req);
  });
  return {
    /** The texts the server was given, in the order they arrived. */
    stored: () => tries.filter((t) => reached.has(t.request)).map((t) => t.text),
    /** The client ids every try of a text went with. */
    clientIds: (text: string) =>
      new Set(tries.filter((t) => t.text === text).map((t) => t.clientId)),
  };
}

/** Every send of the tab finds no connection, as on a train in a tunnel. */
async function cutSends(page: Page, faked: Set<Request>) {
  await page.route(isSendUrl, (route) => {
    faked.add(route.request());
    return route.abort('internetdisconnected');
  });
}

/**
 * Ends the tab's session the way a hostile network does: the next call is refused as from a
 * session that has expired, and the refresh is answered without a usable access token. The
 * next poll meets it; then every route goes.
 */
async function endSessionByItself(page: Page, faked: Set<Request>) {
  let refused = false;
  await page.route(isApi, (route) => {
    const req = route.request();
    if (new URL(req.url()).pathname.endsWith('/auth/refresh')) {
      faked.add(req);
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
    }
    if (refused) return route.fallback();
    refused = true;
    faked.add(req);
    return route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({ error: { code: 'session_expired' } }),
    });
  });
  // The thread polls every 10 s.
  await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 15_000 });
  expect(refused).toBe(true);
  await page.unrouteAll({ behavior: 'wait' });
}

async function signInHere(page: Page, who: { email: string }) {
  await page.getByTestId('sign-in-email').fill(who.email);
  await page.getByTestId('sign-in-password').fill(PASSWORD);
  await page.getByTestId('sign-in-submit').click();
  // This browser has seen the notification primer already.
  await expect(chatRow(page)).toBeVisible();
}

const pending = (page: Page, text?: string) => {
  const all = page.locator('[data-testid^="pending-"]');
  return text === undefined ? all : all.filter({ hasText: text });
};

/** The thread's texts, oldest first (the list is drawn newest first). */
async function threadTexts(page: Page): Promise<string[]> {
  return (await page.locator('[data-testid^="bubble-"]').allInnerTexts()).reverse();
}

function onceInOrder(texts: readonly string[], wanted: readonly string[]) {
  for (const text of wanted) expect(texts.filter((t) => t.includes(text))).toHaveLength(1);
  const at = wanted.map((text) => texts.findIndex((t) => t.includes(text)));
  expect(at).toEqual([...at].sort((a, b) => a - b));
}

const ENDED_KEPT =
  'Your session has ended. Sign in again: what you had not sent is kept on this device and goes out then.';
const OTHER_DELETED =
  'Someone else was signed in here before you. Their unsent work was deleted from this device: messages 1, drafts 1.';
const CHAT_DRAFT = 'inbox-draft-whatsapp|9647509876543|1';

test('a session ended by itself keeps the member’s unsent work for her, sends it once on her return, and deletes it for anyone else', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const rana = await signIn(browser, RANA);
  const { page } = rana;
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('dialog', (dialog) => {
    errors.push(`the browser's own ${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss();
  });
  const faked = new Set<Request>();
  const sends = watchSends(page, faked);
  const run = Date.now() % 100000;
  const first = `The courier has your parcel (${run})`;
  const second = `It should reach you by noon (${run})`;
  const draft = `And the invoice follows (${run})`;
  const third = `One more thing (${run})`;
  const laterDraft = `Please confirm the address (${run})`;
  const input = page.getByTestId('thread-composer-input');
  let omar: Member | null = null;

  try {
    // Rana writes two messages with no connection, then a draft.
    await openChat(page);
    await cutSends(page, faked);
    for (const text of [first, second]) {
      await input.fill(text);
      await page.getByTestId('thread-send').click();
    }
    await expect(pending(page, first)).toContainText('Waiting for a connection…');
    await expect(pending(page, second)).toContainText('Waiting for the message before it…');
    await input.fill(draft);
    await input.blur();

    // The session ends by itself: the sign-in says the work is kept.
    await endSessionByItself(page, faked);
    await expect(page.getByTestId('sign-in-ended')).toHaveAttribute('aria-label', ENDED_KEPT);
    await shot(page, 'live-session-ended-sign-in');

    // Rana signs in again in the same tab: the draft is back and the two go out, in order.
    await signInHere(page, RANA);
    await expect(page.getByTestId(CHAT_DRAFT).filter({ visible: true })).toContainText(draft);
    await openChat(page);
    // A send that found no connection waits out its pause (30 s at most) before its next try.
    await expect(bubble(page, second)).toHaveCount(1, { timeout: 45_000 });
    await expect(pending(page)).toHaveCount(0);
    await expect(input).toHaveValue(draft);
    onceInOrder(await threadTexts(page), [first, second]);
    await shot(page, 'live-session-ended-work-back');
    // The server was given each once, with the client id of all its tries.
    expect(sends.stored()).toEqual([first, second]);
    expect(sends.clientIds(first).size).toBe(1);
    expect(sends.clientIds(second).size).toBe(1);

    // Omar, elsewhere, sees each once, in order.
    omar = await signIn(browser, OMAR);
    await openChat(omar.page);
    await expect(bubble(omar.page, second)).toHaveCount(1);
    onceInOrder(await threadTexts(omar.page), [first, second]);

    // Again with a third message waiting and a new draft; then Omar signs in in Rana's tab.
    await cutSends(page, faked);
    await input.fill(third);
    await page.getByTestId('thread-send').click();
    await expect(pending(page, third)).toContainText('Waiting for a connection…');
    await input.fill(laterDraft);
    await input.blur();
    await endSessionByItself(page, faked);
    await expect(page.getByTestId('sign-in-ended')).toHaveAttribute('aria-label', ENDED_KEPT);
    await signInHere(page, OMAR);
    // The app's own dialog says what was deleted.
    await expect(page.getByTestId('dialog')).toHaveAttribute('aria-label', OTHER_DELETED);
    await shot(page, 'live-session-ended-other-member');
    await page.getByTestId('dialog.ok').click();
    await expect(page.getByTestId('dialog')).toHaveCount(0);
    await expect(page.getByTestId(CHAT_DRAFT)).toHaveCount(0);
    await openChat(page);
    await expect(bubble(page, second)).toHaveCount(1);
    await expect(input).toHaveValue('');
    await expect(pending(page)).toHaveCount(0);
    expect((await threadTexts(page)).filter((t) => t.includes(third))).toEqual([]);
    expect(sends.stored()).toEqual([first, second]);
    expect(errors).toEqual([]);
  } finally {
    await omar?.page.context().close();
    await page.context().close();
  }
});

// The browser build keeps a real session's work in memory only, whether the browser refuses
// storage or not: leaving with a draft asks first either way.
for (const how of ['every call', 'reaching it', null] as (Refusal | null)[]) {
  const kind = how ? `refuses storage (${how})` : 'keeps storage';
  test(`a browser that ${kind}: the sign-in works${how ? ', it is said once' : ''}, leaving with a draft asks first`, async ({
    browser,
  }) => {
    const context = await browser.newContext();
    if (how) await refuseStorage(context, how);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    try {
      await page.goto(process.env.E2E_BASE_URL ?? '');
      await expect(page.getByTestId('sign-in-screen')).toBeVisible();
      const notice = page.getByTestId('dialog');
      if (how) {
        await expect(notice).toContainText(STORAGE_NOTICE.en.title);
        await expect(notice).toContainText(STORAGE_NOTICE.en.message);
        await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
        await shot(page, `live-storage-refused-sign-in-${how.replace(' ', '-')}`);
        await page.getByTestId('dialog.ok').click();
        await expect(notice).toHaveCount(0);
      }

      await page.getByTestId('sign-in-email').fill(RANA.email);
      await page.getByTestId('sign-in-password').fill(PASSWORD);
      await page.getByTestId('sign-in-submit').click();
      await page.getByText('Not now').click();
      await expect(page.getByTestId(CHAT_ROW)).toBeVisible();
      await openChat(page);
      await expect(notice).toHaveCount(0);

      // What is typed lives in this tab only: the browser asks before it goes.
      const draft = `Only in this tab (${Date.now() % 100000})`;
      await page.getByTestId('thread-composer-input').click();
      await page.keyboard.type(draft);
      await page.goBack();
      await expect(page.locator('[data-testid^="inbox-draft-"]', { hasText: draft })).toHaveCount(
        1,
      );
      const question = page.waitForEvent('dialog');
      await page.close({ runBeforeUnload: true });
      const leave = await question;
      expect(leave.type()).toBe('beforeunload');
      await leave.accept();
      await expect.poll(() => page.isClosed()).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
}
