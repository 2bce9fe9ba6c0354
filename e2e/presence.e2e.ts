import type { Page } from '@playwright/test';

import { expect, openApp, shot, test } from './fixtures';

// The demo's fixed teammates: Omar (away) and Zainab view the WhatsApp chat, Zainab types in it.
const OMAR = 'Omar Khalil';
const ZAINAB = 'زينب العلي';
const FSI = '\u2068';
const PDI = '\u2069';
const WA_ROW = 'inbox-row-whatsapp|9647701234567|1';

const viewing = {
  en: `${FSI}${OMAR}${PDI} (Away) and ${FSI}${ZAINAB}${PDI} are viewing now`,
  ar: `يشاهد الآن: ${FSI}${OMAR}${PDI} (غائب)، ${FSI}${ZAINAB}${PDI}`,
};
const typing = { en: `${FSI}${ZAINAB}${PDI} is typing…`, ar: `${FSI}${ZAINAB}${PDI} يكتب…` };

async function openThread(page: Page) {
  await page.getByTestId(WA_ROW).click();
  await expect(page).toHaveURL(/\/thread\?ref=/);
  await expect(page.getByTestId('thread-list')).toBeVisible();
}

test.describe('teammates viewing and typing', () => {
  for (const lang of ['en', 'ar'] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      test(`the WhatsApp chat shows who views it and who types, ${lang} ${scheme}`, async ({
        page,
      }) => {
        await openApp(page, lang === 'ar' ? '/demo?lang=ar&to=/inbox' : '/inbox', { scheme });

        // The row: two viewer dots, and its spoken label says who views the chat.
        const row = page.getByTestId(WA_ROW);
        await expect(row).toBeVisible();
        const label = await row.getAttribute('aria-label');
        expect(label?.endsWith(`. ${viewing[lang]}`)).toBe(true);
        const dots = page.getByTestId(`inbox-viewers-whatsapp|9647701234567|1`);
        await expect(dots).toHaveAttribute('aria-label', viewing[lang]);
        await expect(dots.locator('[data-testid^="viewer-"]')).toHaveCount(2);
        // The Instagram chat has one viewer; a chat nobody views has no dots.
        await expect(page.locator('[data-testid^="inbox-viewers-instagram"]')).toHaveCount(1);
        await expect(page.locator('[data-testid^="inbox-viewers-facebook"]')).toHaveCount(0);
        await shot(page, `presence-inbox-${lang}-${scheme}`);

        await openThread(page);
        const line = page.getByTestId('viewing-now');
        await expect(line).toBeVisible();
        await expect(line).toHaveAttribute('aria-label', viewing[lang]);
        await expect(line).toContainText(viewing[lang]);
        const avatars = line.locator('[data-testid^="viewer-"]');
        await expect(avatars).toHaveCount(2);
        // Omar is away: his avatar is drawn faint.
        const opacity = (id: string) =>
          line.getByTestId(id).evaluate((el) => getComputedStyle(el).opacity);
        expect(await opacity('viewer-2')).toBe('0.4');
        expect(await opacity('viewer-3')).toBe('1');
        await expect(page.getByTestId('typing-now')).toHaveText(typing[lang]);

        // The viewing line sits right under the header, the typing line right above the composer.
        const header = (await page.getByTestId('thread-header').boundingBox())!;
        const lineBox = (await line.boundingBox())!;
        expect(Math.abs(lineBox.y - (header.y + header.height))).toBeLessThan(2);
        const typingBox = (await page.getByTestId('typing-now').boundingBox())!;
        const composer = (await page.getByTestId('thread-composer').boundingBox())!;
        expect(Math.abs(typingBox.y + typingBox.height - composer.y)).toBeLessThan(2);

        // Right to left in Arabic: the icon leads at the right edge of the line.
        const icon = (await line.locator('img, [data-testid^="viewer-"]').first().boundingBox())!;
        if (lang === 'ar') expect(icon.x).toBeGreaterThan(lineBox.x + lineBox.width / 2);
        else expect(icon.x).toBeLessThan(lineBox.x + lineBox.width / 2);
        await shot(page, `presence-thread-${lang}-${scheme}`);
      });
    }
  }

  test('typing in the composer sends no realtime traffic in the demo build', async ({ page }) => {
    const sockets: string[] = [];
    page.on('websocket', (ws) => sockets.push(ws.url()));
    await openApp(page, '/inbox');
    await openThread(page);
    await page.getByTestId('thread-composer-input').fill('On my way');
    await expect(page.getByTestId('typing-now')).toBeVisible();
    // The bundler's own live-reload socket does not exist in an exported build either.
    expect(sockets).toEqual([]);
  });
});
