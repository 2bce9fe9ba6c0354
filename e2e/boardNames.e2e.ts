import type { Page } from '@playwright/test';

import { expect, openApp, shot, test, type AppOptions } from './fixtures';

test.use({ viewport: { width: 1440, height: 900 } });

/**
 * Each card's name, as its label starts with it, and whether the text it is drawn in holds it
 * whole (no ellipsis, nothing clipped).
 */
function cardNames(page: Page) {
  return page.locator('[data-testid^="deal-card-"][role="button"]').evaluateAll((cards) =>
    cards.map((card) => {
      const name = (card.getAttribute('aria-label') ?? '').split('. ')[0] ?? '';
      const drawn = [...card.querySelectorAll<HTMLElement>('*')].find(
        (el) => el.childElementCount === 0 && el.textContent === name,
      );
      return {
        name,
        whole: drawn !== undefined && drawn.scrollWidth <= drawn.clientWidth,
        width: drawn?.clientWidth ?? 0,
      };
    }),
  );
}

const cases: [string, AppOptions & { lang: 'en' | 'ar' }][] = [
  ['en-light', { lang: 'en', scheme: 'light' }],
  ['ar-dark', { lang: 'ar', scheme: 'dark' }],
];

for (const [name, options] of cases) {
  test(`every card of the board shows its whole name beside its date and viewers (${name})`, async ({
    page,
  }) => {
    await openApp(page, `/demo?lang=${options.lang}&to=/pipeline`, options);
    await expect(page.getByTestId('pipe-columns')).toBeVisible();
    // The demo's fixed viewers sit on some cards; their avatars are drawn once presence is up.
    await expect(page.locator('[data-testid^="deal-viewers-"]').first()).toBeVisible();
    await shot(page, `board-names-${name}`);
    const names = await cardNames(page);
    expect(names.length).toBeGreaterThanOrEqual(6);
    expect(names.filter((n) => !n.whole)).toEqual([]);
  });
}
