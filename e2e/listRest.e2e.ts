import type { Page } from '@playwright/test';

import { expect, openApp, shot, test } from './fixtures';

// Lists out of sight rest: the inbox under an open thread neither pages nor draws more rows.
// And the inbox comes back where it was after a reply.

const ROWS = '[data-testid^="inbox-row-"]';

/** Every inbox row in the page, drawn or hidden under another screen. */
const rowsInPage = (page: Page) => page.locator(ROWS).count();

/** The inbox's scrolling element (the list's own scroll view). */
function inboxScroller(page: Page) {
  return page.getByTestId('inbox-list').first();
}

/** The rows in view, top first, with how far each is below the list's top edge. */
async function rowsInView(page: Page) {
  return inboxScroller(page).evaluate((list, selector) => {
    const box = list.getBoundingClientRect();
    return [...list.querySelectorAll(selector)]
      .map((el) => {
        const r = el.getBoundingClientRect();
        return { id: el.getAttribute('data-testid') ?? '', top: Math.round(r.top - box.top), r };
      })
      .filter(({ r }) => r.bottom > box.top && r.top < box.bottom && r.height > 0)
      .sort((a, b) => a.top - b.top)
      .map(({ id, top }) => ({ id, top }));
  }, ROWS);
}

const scrolled = (page: Page) => inboxScroller(page).evaluate((el) => Math.round(el.scrollTop));

/** Scrolls the inbox down by `dy` with the mouse wheel, as a person would. */
async function scrollInbox(page: Page, dy: number) {
  const box = (await inboxScroller(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
  await expect.poll(() => scrolled(page)).toBe(dy);
}

// A large workspace's demo state may pass the browser's quota, and the app says so once.
test.beforeEach(async ({ page }) => {
  await page.addLocatorHandler(page.getByTestId('dialog.ok'), (ok) => ok.click());
});

test.describe('a many-chat workspace on a phone', () => {
  test('the inbox under an open thread draws no more rows and asks for no page', async ({
    page,
  }) => {
    await openApp(page, '/demo?scene=large&to=/inbox');
    await expect(page.locator(ROWS).first()).toBeVisible();
    // Let the first screenful settle: the list asks for what its window needs.
    await page.waitForTimeout(1000);
    const before = await rowsInPage(page);
    await page.locator(ROWS).first().click();
    await expect(page.getByTestId('thread-list')).toBeVisible();
    await page.waitForTimeout(4000);
    expect(await rowsInPage(page)).toBe(before);
    await page.goBack();
    await expect(page.locator(ROWS).first()).toBeVisible();
  });
});

for (const [layout, viewport] of [
  ['phone', { width: 412, height: 915 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  for (const [lang, scheme] of [
    ['en', 'light'],
    ['ar', 'dark'],
  ] as const) {
    test.describe(`${layout}`, () => {
      test.use({ viewport });
      test(`after a reply and back the inbox is where it was (${lang}, ${scheme})`, async ({
        page,
      }) => {
        await openApp(page, `/demo?scene=large&lang=${lang}&to=/inbox`, { scheme });
        await expect(page.locator(ROWS).first()).toBeVisible();
        await scrollInbox(page, 300);
        const shown = await rowsInView(page);
        // A chat in full view below the first one drawn.
        const chat = shown[2]!;
        await page.getByTestId(chat.id).click();
        await page.getByTestId('thread-composer-input').fill('On its way today');
        await page.getByTestId('thread-send').click();
        await expect(page.locator('[data-testid^="pending-"]')).toHaveCount(0);
        if (layout === 'phone') await page.goBack();
        await expect.poll(() => scrolled(page)).toBeGreaterThan(0);
        // The answered chat moves to the top, above the view; what was in view stays put.
        await expect
          .poll(async () => (await rowsInView(page)).filter((r) => r.id !== chat.id)[0])
          .toEqual(shown[0]);
        await shot(page, `inbox-back-${layout}-${lang}-${scheme}`);
      });
    });
  }
}
