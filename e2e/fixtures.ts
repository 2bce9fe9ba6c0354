import { test as base, expect, type Locator, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

export { expect };

const SHOTS = path.resolve(__dirname, 'out', 'screenshots');

export type AppOptions = { lang?: 'en' | 'ar'; scheme?: 'light' | 'dark' };

/** Opens a path of the demo app, with the phone's language and colour scheme set as asked. */
export async function openApp(page: Page, route: string, options: AppOptions = {}) {
  await page.emulateMedia({ colorScheme: options.scheme ?? 'light' });
  const base = process.env.E2E_BASE_URL;
  if (!base) throw new Error('E2E_BASE_URL is not set; run the browser tests through npm run e2e');
  await page.goto(base + route);
}

/** Saves a screenshot under e2e/out/screenshots for a person to look at. */
export async function shot(page: Page, name: string) {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

export const test = base.extend<{ appErrors: string[] }>({
  // Every test fails on an uncaught error in the page, and on any dialog of the browser's own:
  // the app asks and tells in its own dialog.
  appErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      page.on('dialog', (dialog) => {
        errors.push(`the browser's own ${dialog.type()}: ${dialog.message()}`);
        void dialog.dismiss();
      });
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

/** The colour an element is drawn on: its own background or the nearest one behind it. */
export function backgroundOf(locator: Locator): Promise<string> {
  return locator.evaluate((el) => {
    for (let node: Element | null = el; node; node = node.parentElement) {
      const color = getComputedStyle(node).backgroundColor;
      if (color && color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
    }
    return '';
  });
}

/**
 * Closes a sheet or dialog with Escape. The modal listens for the key only once it is the
 * active one: it takes the dialog role when drawn, but its listener is attached a moment
 * later, so a key pressed in between is missed. Press again only while it is still open.
 */
export async function escapeFrom(page: Page, modal: Locator) {
  await expect(page.locator('[role="dialog"]', { has: modal })).toHaveCount(1);
  await expect(async () => {
    if ((await modal.count()) > 0) await page.keyboard.press('Escape');
    await expect(modal).toHaveCount(0, { timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
}
