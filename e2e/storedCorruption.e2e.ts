import type { Page } from '@playwright/test';

import { expect, openApp, shot, test } from './fixtures';

// What the browser kept from an earlier visit may be broken; the app still opens on the inbox.
const STORE_PREFIX = 'zarvik.store:';
const CACHE = `${STORE_PREFIX}query-cache`;
const firstRow = (page: Page) => page.locator('[data-testid^="inbox-row-"]').first();

function read(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

test('a broken cache and a cut-short outbox still open on the inbox', async ({ page }) => {
  await openApp(page, '/inbox');
  await expect(firstRow(page)).toBeVisible();
  await expect.poll(() => read(page, CACHE)).not.toBeNull();

  const cache = JSON.parse((await read(page, CACHE)) ?? '{}') as {
    owner: { member: number; team: number };
    clientState: { queries: unknown[]; mutations: unknown[] };
  };
  const outbox = `${STORE_PREFIX}outbox@${cache.owner.member}.${cache.owner.team}`;
  cache.clientState.queries.unshift(null, 1, {}, { queryKey: ['x'], queryHash: '["x"]' });
  cache.clientState.mutations = [null];
  const cutShort = JSON.stringify([
    { kind: 'message', clientId: 'c0ffee00c0ffee00c0ffee00c0ffee00', text: 'Lost if overwritten' },
  ]).slice(0, 70);
  // Written as the next page starts, before the app's scripts: leaving this page writes the
  // cache once more, which would cover what was planted now.
  await page.addInitScript(
    ({ entries }) => {
      if (sessionStorage.getItem('planted')) return;
      sessionStorage.setItem('planted', '1');
      for (const [key, text] of entries) localStorage.setItem(key, text);
    },
    {
      entries: [
        [CACHE, JSON.stringify(cache)],
        [outbox, cutShort],
      ] as [string, string][],
    },
  );
  await page.reload();
  await expect(firstRow(page)).toBeVisible();
  await expect(page.getByTestId('inbox-screen')).toBeVisible();
  // The cut-short outbox is kept aside, not written over, and its key is free again.
  await expect.poll(() => read(page, `${outbox}.unread`)).toBe(cutShort);
  expect(await read(page, outbox)).not.toBe(cutShort);
  // The next write of the cache holds only entries that read.
  await expect
    .poll(async () => {
      const text = await read(page, CACHE);
      const kept = text ? (JSON.parse(text) as typeof cache).clientState.queries : [null];
      return kept.every((q) => q !== null && typeof q === 'object' && 'state' in q);
    })
    .toBe(true);
  await shot(page, 'stored-corruption-inbox');
});
