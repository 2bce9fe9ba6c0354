import type { Page } from '@playwright/test';

import { expect, openApp, shot, test } from './fixtures';
import { refuseStorage, STORAGE_NOTICE as NOTICE } from './refuseStorage';

// A browser that refuses storage (private modes, blocked site data, a full quota): the demo
// still starts and works, keeping its state in memory, and says once that nothing is kept.

const firstRow = (page: Page) => page.locator('[data-testid^="inbox-row-whatsapp"]').first();

for (const [lang, scheme, how] of [
  ['en', 'light', 'reaching it'],
  ['en', 'dark', 'every call'],
  ['ar', 'light', 'every call'],
  ['ar', 'dark', 'reaching it'],
] as const) {
  test(`refused storage (${how}): said once, and the inbox works (${lang}, ${scheme})`, async ({
    page,
  }) => {
    await refuseStorage(page, how);
    await openApp(page, `/demo?lang=${lang}&to=/inbox`, { scheme });
    const dialog = page.getByTestId('dialog');
    await expect(dialog).toContainText(NOTICE[lang].title);
    await expect(dialog).toContainText(NOTICE[lang].message);
    // The dialog fades in by a CSS animation: the picture waits for it to end.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    await shot(page, `storage-refused-${lang}-${scheme}`);
    await page.getByTestId('dialog.ok').click();
    await expect(dialog).toHaveCount(0);

    // The demo answers and keeps what is done, in memory: a draft comes back with its chat.
    await firstRow(page).click();
    await expect(page.getByTestId('thread-list')).toBeVisible();
    await page.getByTestId('thread-composer-input').fill('Checking the blue one');
    await page.goBack();
    await expect(page.locator('[data-testid^="inbox-draft-whatsapp"]').first()).toContainText(
      'Checking the blue one',
    );
    await firstRow(page).click();
    await expect(page.getByTestId('thread-composer-input')).toHaveValue('Checking the blue one');
    await expect(dialog).toHaveCount(0);
  });
}

test('refused storage: leaving with a draft asks first, leaving with nothing does not', async ({
  page,
}) => {
  // Pages of their own: the browser's leave question is the point here, not a fault.
  const context = page.context();
  await refuseStorage(context, 'every call');
  const open = async () => {
    const tab = await context.newPage();
    await openApp(tab, '/demo?to=/inbox');
    await tab.getByTestId('dialog.ok').click();
    await firstRow(tab).click();
    await expect(tab.getByTestId('thread-list')).toBeVisible();
    return tab;
  };

  const empty = await open();
  const asked: string[] = [];
  empty.on('dialog', (d) => {
    asked.push(d.type());
    void d.dismiss();
  });
  await empty.close({ runBeforeUnload: true });
  await expect.poll(() => empty.isClosed()).toBe(true);
  expect(asked).toEqual([]);

  const typed = await open();
  await typed.getByTestId('thread-composer-input').click();
  await typed.keyboard.type('Not sent yet');
  await typed.goBack();
  const draftLine = typed.locator('[data-testid^="inbox-draft-whatsapp"]').first();
  await expect(draftLine).toContainText('Not sent yet');
  const question = typed.waitForEvent('dialog');
  await typed.close({ runBeforeUnload: true });
  const leave = await question;
  expect(leave.type()).toBe('beforeunload');
  await leave.dismiss();
  // Staying keeps the tab and its draft.
  await expect(draftLine).toContainText('Not sent yet');
  await typed.close();
});
