import type { Page } from '@playwright/test';

import { expect, openApp, shot, test } from './fixtures';

// A list at its top stays at its top: the chat just answered, or one a customer just wrote
// in, shows on top and in full, not above the view.

/** The rows' test ids in the order drawn, with how far each is below the list's top edge. */
async function drawnRows(page: Page) {
  const listTop = (await page.getByTestId('inbox-list').boundingBox())!.y;
  return page.locator('[data-testid^="inbox-row-"]').evaluateAll(
    (els, top) =>
      els
        .map((el) => ({
          id: el.getAttribute('data-testid') ?? '',
          below: Math.round(el.getBoundingClientRect().top - top),
        }))
        .sort((a, b) => a.below - b.below),
    listTop,
  );
}

for (const [lang, scheme] of [
  ['en', 'light'],
  ['ar', 'dark'],
] as const) {
  test(`after a reply the answered chat is on top, in full view (${lang}, ${scheme})`, async ({
    page,
  }) => {
    const daniel = 'inbox-row-whatsapp|9647509876543|1';
    await openApp(page, `/demo?lang=${lang}&to=/inbox`, { scheme });
    await expect(page.locator('[data-testid^="inbox-row-"]')).toHaveCount(9);
    expect((await drawnRows(page))[0]?.id).not.toBe(daniel);
    await page.getByTestId(daniel).click();
    await page.getByTestId('thread-composer-input').fill('On its way today');
    await page.getByTestId('thread-send').click();
    await expect(page.locator('[data-testid^="pending-"]')).toHaveCount(0);
    await page.goBack();
    await expect.poll(async () => (await drawnRows(page))[0]?.id).toBe(daniel);
    const [top] = await drawnRows(page);
    expect(top!.below).toBeGreaterThanOrEqual(0);
    await shot(page, `inbox-top-after-reply-${lang}-${scheme}`);
  });
}
