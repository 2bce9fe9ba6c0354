import type { Browser, BrowserContext, Page } from '@playwright/test';

import { expect, shot, test } from './fixtures';

// Customers writing in on the development server (its customer routes, `--customers`), seen by
// two members on the non-demo build (npm run e2e:live).
const PASSWORD = 'zarvik-dev';
const RANA = { email: 'rana.saleh@example.com' };
const OMAR = { email: 'omar.khalil@example.com' };
// Daniel Brooks's WhatsApp chat, on the demo store's first number.
const DANIEL = '9647509876543';
const DANIEL_ROW = `inbox-row-whatsapp|${DANIEL}|1`;
const ARRIVALS = 20;

test.skip(!process.env.E2E_API_URL, 'runs against the development server: npm run e2e:live');

const api = () => process.env.E2E_API_URL ?? '';
const stamp = () => String(Date.now() % 1_000_000);

/** A customer's message, as the customer routes take it; resolves with the stored message. */
async function customerWrites(key: string, body: Record<string, unknown>) {
  const res = await fetch(`${api()}/dev/customers/${encodeURIComponent(key)}/messages`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (res.status !== 201) throw new Error(`the customer could not write: ${res.status}`);
  return (await res.json()) as { id: number; created_at: string };
}

/**
 * The browser's notices, drawn by the page: a headless browser shows none of its own. The tab
 * can be hidden and shown as a member switching away would.
 */
function notices() {
  type Shown = { title: string; body: string; click: () => void };
  const w = window as unknown as {
    __shown: Shown[];
    __hide: (hidden: boolean) => void;
    __grant: () => void;
  };
  let permission = 'default';
  let hidden = false;
  w.__shown = [];
  class PageNotice {
    static get permission() {
      return permission;
    }
    static requestPermission = async () => permission;
    onclick: (() => void) | null = null;
    constructor(title: string, options: { body?: string } = {}) {
      w.__shown.push({ title, body: options.body ?? '', click: () => this.onclick?.() });
    }
    close() {}
  }
  Object.defineProperty(window, 'Notification', { value: PageNotice, configurable: true });
  Object.defineProperty(document, 'visibilityState', {
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(document, 'hidden', { get: () => hidden });
  w.__grant = () => {
    permission = 'granted';
  };
  w.__hide = (next) => {
    hidden = next;
    document.dispatchEvent(new Event('visibilitychange'));
  };
}

// Every member signed in here leaves when the test ends: an open thread left behind would go on
// showing as viewing to the next tests' members.
const opened: BrowserContext[] = [];
test.afterEach(async () => {
  await Promise.all(opened.splice(0).map((context) => context.close()));
});

async function signIn(browser: Browser, who: { email: string }): Promise<Page> {
  const context = await browser.newContext();
  opened.push(context);
  await context.addInitScript(notices);
  const page = await context.newPage();
  const base = process.env.E2E_BASE_URL;
  if (!base) throw new Error('E2E_BASE_URL is not set; run this test through npm run e2e:live');
  await page.goto(base);
  await page.getByTestId('sign-in-email').fill(who.email);
  await page.getByTestId('sign-in-password').fill(PASSWORD);
  await page.getByTestId('sign-in-submit').click();
  await page.getByText('Not now').click();
  await expect(page.getByTestId(DANIEL_ROW)).toBeVisible();
  return page;
}

/** Resolves once `text` is drawn on the page, looking every 20 ms. */
const drawn = (page: Page, text: string) =>
  page.waitForFunction((t) => document.body.innerText.includes(t), text, {
    polling: 20,
    timeout: 15_000,
  });

/** Resolves once `text` is on the page, drawn in view or not (a row above a scrolled list). */
const held = (page: Page, text: string) =>
  page.waitForFunction((t) => (document.body.textContent ?? '').includes(t), text, {
    polling: 50,
    timeout: 15_000,
  });

const median = (ms: number[]) => {
  const sorted = [...ms].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

function report(what: string, ms: number[]) {
  const line = `${what}: median ${median(ms)} ms, worst ${Math.max(...ms)} ms over ${ms.length}`;
  test.info().annotations.push({ type: 'arrival', description: line });
  process.stdout.write(`${line}\n`);
}

const unreadInTitle = async (page: Page) => Number(/^\((\d+)\)/.exec(await page.title())?.[1] ?? 0);

test('a customer’s message shows in the open thread, the other member’s row and title, and a hidden tab’s notice opens it', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const rana = await signIn(browser, RANA);
  const omar = await signIn(browser, OMAR);
  await rana.getByTestId(DANIEL_ROW).click();
  await expect(rana.getByTestId('thread-list')).toBeVisible();

  // With nothing arriving, the open thread asks only for itself and its header, on its polls.
  const asked: string[] = [];
  rana.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    if (path.startsWith('/api/')) asked.push(path.replace(/^\/api\/mobile\/v1/, ''));
  });
  await rana.waitForTimeout(21_000);
  // Each of the thread's own loads at most once per 10 s poll: no call of its own for events.
  const counts = new Map<string, number>();
  for (const p of asked) counts.set(p, (counts.get(p) ?? 0) + 1);
  for (const [p, n] of counts) expect(n, p).toBeLessThanOrEqual(3);
  expect(counts.get('/thread') ?? 0).toBeGreaterThanOrEqual(2);

  // Customers write, one after another once the last is seen.
  const inThread: number[] = [];
  const inRow: number[] = [];
  for (let i = 0; i < ARRIVALS; i++) {
    const text = `Arrival ${i + 1} (${stamp()})`;
    const sent = Date.now();
    const seen = (page: Page, into: number[]) =>
      drawn(page, text).then(() => into.push(Date.now() - sent));
    const both = Promise.all([seen(rana, inThread), seen(omar, inRow)]);
    await customerWrites(DANIEL, { text });
    await both;
  }
  report('open thread', inThread);
  report('other member’s inbox row', inRow);
  await shot(rana, 'live-arrival-thread');
  await shot(omar, 'live-arrival-row');

  // A new chat counts in the other member's tab title.
  const before = await unreadInTitle(omar);
  await customerWrites(`ig-arrival-${stamp()}`, {
    text: 'Hello from Instagram',
    channel: 'instagram',
    name: 'Ava Brooks',
  });
  await expect(omar).toHaveTitle(new RegExp(`^\\(${before + 1}\\) `));

  // The member's tab is hidden: the next message comes as a notice, which opens the chat.
  await omar.evaluate(() => {
    const w = window as unknown as { __grant: () => void; __hide: (h: boolean) => void };
    w.__grant();
    w.__hide(true);
  });
  const hiddenText = `While away (${stamp()})`;
  await customerWrites(DANIEL, { text: hiddenText });
  // A hidden tab looks for news every 30 s.
  await expect
    .poll(
      () =>
        omar.evaluate(() =>
          (window as unknown as { __shown: { body: string }[] }).__shown.map((n) => n.body),
        ),
      { timeout: 45_000 },
    )
    .toContain(hiddenText);
  await omar.evaluate((text) => {
    const w = window as unknown as {
      __shown: { body: string; click: () => void }[];
      __hide: (h: boolean) => void;
    };
    w.__hide(false);
    w.__shown.find((n) => n.body === text)?.click();
  }, hiddenText);
  await expect(omar).toHaveURL(/\/thread\?ref=/);
  await drawn(omar, hiddenText);
  await shot(omar, 'live-arrival-notice-opened');
});

test('a burst of 50 messages across 20 chats: one reload per member, nothing lost, rows in order', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const rana = await signIn(browser, RANA);
  const omar = await signIn(browser, OMAR);
  const loads = new Map<Page, number[]>([
    [rana, []],
    [omar, []],
  ]);
  for (const [page, at] of loads) {
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (url.pathname.endsWith('/api/mobile/v1/conversations') && !url.searchParams.has('before'))
        at.push(Date.now());
    });
  }

  // Twenty chats: six the team has, and fourteen new ones.
  const run = stamp();
  const existing = ['9647701234567', 'ig-demo-2', 'fb-demo-3', 'tt-demo-4', 'web-demo-5', DANIEL];
  const fresh = Array.from({ length: 14 }, (_, i) => `webchat-burst-${run}-${i}`);
  const keys = [...existing, ...fresh];
  const last = new Map<string, { text: string; order: number }>();
  const start = Date.now();
  for (let i = 0; i < 50; i++) {
    const key = keys[i % keys.length] ?? DANIEL;
    const text = `Burst ${i + 1} (${run})`;
    const isNew = key.startsWith('webchat-burst-') && !last.has(key);
    await customerWrites(key, isNew ? { text, channel: 'webchat', name: `Guest ${i}` } : { text });
    last.set(key, { text, order: i });
    // Fifty in ten seconds.
    await rana.waitForTimeout(Math.max(0, start + ((i + 1) * 10_000) / 50 - Date.now()));
  }
  const burstEnd = Date.now();

  // The newest row of the burst reaches both members; then nothing more comes.
  const newest = `Burst 50 (${run})`;
  await Promise.all([held(rana, newest), held(omar, newest)]);
  await rana.waitForTimeout(2_000);
  for (const [, at] of loads) {
    const during = at.filter((t) => t >= start && t <= burstEnd + 2_000);
    // One reload after the burst, and the inbox's own polls (every 10 s) while it ran.
    expect(during.length).toBeGreaterThanOrEqual(1);
    expect(during.length).toBeLessThanOrEqual(3);
  }

  // Every chat's row shows its last message, newest first. The list is brought to its top
  // first: rows that came in above a list scrolled down are drawn above the view.
  for (const page of [rana, omar]) {
    await page
      .getByTestId('inbox-list')
      .evaluate((el) =>
        el.querySelectorAll('*').forEach((e) => e.scrollTop > 0 && e.scrollTo(0, 0)),
      );
    await page.waitForTimeout(500);
  }
  const expected = [...last.values()].sort((a, b) => b.order - a.order).map((m) => m.text);
  for (const page of [rana, omar]) {
    const shown = await page
      .locator('[data-testid^="inbox-row-"]')
      .filter({ visible: true })
      .evaluateAll((els, texts) => {
        const found: string[] = [];
        // In the order drawn, top to bottom: a recycling list keeps its rows' elements in any order.
        const drawn = [...els].sort(
          (a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top,
        );
        for (const el of drawn) {
          const hit = texts.find((t) => (el.textContent ?? '').includes(t));
          if (hit) found.push(hit);
        }
        return found;
      }, expected);
    expect(shown).toEqual(expected);
  }
  await shot(omar, 'live-burst-rows');

  // Nothing lost: each chat's thread holds every message written to it.
  const login = await fetch(`${api()}/api/mobile/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...OMAR, password: PASSWORD, platform: 'android' }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  let stored = 0;
  const inbox = (await (
    await fetch(`${api()}/api/mobile/v1/conversations`, {
      headers: { authorization: `Bearer ${token}` },
    })
  ).json()) as {
    conversations: { latest: { sender_id: string; platform: string; account_id: number | null } }[];
  };
  for (const row of inbox.conversations) {
    const q = new URLSearchParams({
      sender_id: row.latest.sender_id,
      platform: row.latest.platform,
      ...(row.latest.account_id === null ? {} : { account_id: String(row.latest.account_id) }),
    });
    const thread = (await (
      await fetch(`${api()}/api/mobile/v1/thread?${q}`, {
        headers: { authorization: `Bearer ${token}` },
      })
    ).json()) as { messages: { message: string | null }[] };
    stored += thread.messages.filter((m) => m.message?.endsWith(`(${run})`)).length;
  }
  expect(stored).toBe(50);
});
