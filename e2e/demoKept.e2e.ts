import type { Page } from '@playwright/test';

import { expect, openApp, shot, test } from './fixtures';

// A photo sent in the demo is kept with what the demo keeps on the device, so it is still there
// after a reload rather than "This file is no longer available".

const rowOf = (page: Page, sender: string) =>
  page.locator(`[data-testid^="inbox-row-"][data-testid*="|${sender}|"]`);
const bubbles = (page: Page) => page.locator('[data-testid^="bubble-"]');

async function openChat(page: Page, sender: string) {
  await rowOf(page, sender).click();
  await expect(page.getByTestId('thread-list')).toBeVisible();
}

// A 2×2 PNG, picked as the browser's file dialog would hand it over.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR42mNk+M9QzwAEjDAGNzYAAB3YBJGIK+A+AAAAAElFTkSuQmCC',
  'base64',
);

for (const [lang, scheme] of [
  ['en', 'light'],
  ['ar', 'dark'],
] as const) {
  test(`a photo sent in the demo is still there after a reload (${lang}, ${scheme})`, async ({
    page,
  }) => {
    await openApp(page, `/demo?lang=${lang}&to=/inbox`, { scheme });
    await openChat(page, 'tt-demo-4');
    await page.getByTestId('thread-attach').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('attach-photo').click();
    await (await chooser).setFiles({ name: 'watch.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.locator('[data-testid^="thread-file-demo-upload-"]')).toHaveCount(1, {
      timeout: 15_000,
    });
    await page.getByTestId('thread-composer-input').fill('The watch in brown');
    await page.getByTestId('thread-send').click();
    const sent = bubbles(page).filter({ hasText: 'The watch in brown' });
    await expect(sent.locator('[data-testid^="media-"]')).toHaveCount(1);
    // Kept once the demo has written its state with the photo in it.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            localStorage.getItem('zarvik.store:demo-state')?.includes('data:image/png') ?? false,
        ),
      )
      .toBe(true);

    await page.reload();
    await expect(sent).toHaveCount(1);
    await expect(sent.locator('[data-testid^="media-"][data-testid$="-gone"]')).toHaveCount(0);
    await expect(sent.locator('img').first()).toBeVisible();
    await shot(page, `demo-photo-after-reload-${lang}-${scheme}`);
  });
}
