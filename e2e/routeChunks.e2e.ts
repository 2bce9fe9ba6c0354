import type { Page, Request } from '@playwright/test';

import { expect, openApp, shot, test } from './fixtures';

// Each route's code arrives when the route opens: the inbox start fetches no other screen's
// code, the thread's is fetched ahead once the inbox is up, and a route opened straight by
// its address (a link, a reload) draws all the same.

const firstRow = (page: Page) => page.locator('[data-testid^="inbox-row-whatsapp"]').first();

/** The names of the script chunks the page asked for, as they are asked. */
function chunksAsked(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request: Request) => {
    const match = /\/_expo\/static\/js\/web\/([^/]+?)-[0-9a-f]{16,}\.js$/.exec(request.url());
    if (match?.[1]) names.push(match[1]);
  });
  return names;
}

test.describe('route code', () => {
  test('the inbox starts without the other screens, and fetches the thread ahead', async ({
    page,
  }) => {
    const asked = chunksAsked(page);
    const thread = page.waitForRequest(/ThreadRoute-[0-9a-f]+\.js$/);
    await openApp(page, '/inbox');
    await expect(firstRow(page)).toBeVisible();
    // Fetched while the inbox sits idle, before any row is opened.
    await thread;
    await expect(page).toHaveURL(/\/inbox$/);
    // Nor the sign-in, nor the realtime client: the demo's teammates are simulated.
    for (const later of [
      'BoardScreen',
      'DealScreen',
      'SettingsScreen',
      'CommentScreen',
      'SignInScreen',
      'socket',
    ]) {
      expect(asked, `${later} is not fetched by an inbox start`).not.toContain(later);
    }
    await firstRow(page).click();
    await expect(page.getByTestId('thread-list')).toBeVisible();
    expect(asked.filter((name) => name === 'ThreadRoute')).toHaveLength(1);
  });

  for (const [lang, scheme] of [
    ['en', 'light'],
    ['ar', 'dark'],
  ] as const) {
    test(`a thread opened by its address draws, and again after a reload (${lang}, ${scheme})`, async ({
      page,
    }) => {
      await openApp(page, `/demo?lang=${lang}&to=/inbox`, { scheme });
      await firstRow(page).click();
      await expect(page).toHaveURL(/\/thread\?ref=/);
      const address = page.url();

      const fresh = await page.context().newPage();
      await openApp(fresh, new URL(address).pathname + new URL(address).search, { scheme });
      await expect(fresh.getByTestId('thread-header')).toBeVisible();
      await expect(fresh.getByTestId('thread-list')).toBeVisible();

      await fresh.reload();
      await expect(fresh.getByTestId('thread-header')).toBeVisible();
      await expect(fresh.getByTestId('thread-list')).toBeVisible();
      await expect(fresh.getByTestId('route-error')).toHaveCount(0);
      await shot(fresh, `thread-by-address-${lang}-${scheme}`);
      await fresh.close();
    });
  }
});
