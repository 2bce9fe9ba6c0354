/*
 * Drives the frame around the app's screens in a browser: the tabs, the blocked workspace, signing
 * out and in, the colour scheme and the text direction. Each test opens the app itself through
 * openApp, either on a plain path or through /demo, where the query picks a language or a scene
 * and `to` names the screen to land on. The tests then act and check through test ids and aria
 * attributes. Steps within a test build on each other, so their order matters.
 */
import { backgroundOf, expect, openApp, shot, test } from './fixtures';

test.describe('app shell', () => {
  test('the four tabs switch and the inbox tab carries the demo badge', async ({ page }) => {
    await openApp(page, '/');
    const inboxTab = page.getByTestId('tab-inbox');
    await expect(inboxTab).toHaveAttribute('aria-label', 'Inbox, 3');
    await expect(page.getByTestId('tab-comments')).toHaveAttribute('aria-label', 'Comments, 2');
    // Inbox comes last, so its click has to leave Settings, and the shot after the loop shows the
    // inbox.
    for (const [tab, screen, path] of [
      ['tab-comments', 'comments-screen', '/comments'],
      ['tab-pipeline', 'pipeline-screen', '/pipeline'],
      ['tab-settings', 'settings-screen', '/settings'],
      ['tab-inbox', 'inbox-screen', '/inbox'],
    ] as const) {
      await page.getByTestId(tab).click();
      await expect(page.getByTestId(screen)).toBeVisible();
      // The $ ties the path to the end of the address: /inbox passes, while /inbox?x=1 would fail.
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(page.getByTestId(tab)).toHaveAttribute('aria-selected', 'true');
    }
    await shot(page, 'shell-tabs-en-light');
  });

  test('a locked workspace shows the blocked screen and offers another workspace', async ({
    page,
  }) => {
    // The start screen is asked for, so arriving at /blocked shows that the lock redirects the
    // user.
    await openApp(page, '/demo?scene=locked&to=/');
    await expect(page).toHaveURL(/\/blocked$/);
    await expect(page.getByTestId('blocked-message')).toHaveText(
      'This workspace is unavailable — please contact the account owner',
    );
    await expect(page.getByTestId('blocked-switch')).toBeVisible();
    await shot(page, 'shell-blocked-en');
    await page.getByTestId('blocked-switch').click();
    await expect(page.getByTestId('workspaces-screen')).toBeVisible();
    await shot(page, 'shell-workspaces-en');
  });

  test('the demo route can open the app in Arabic, right to left', async ({ page }) => {
    await openApp(page, '/demo?lang=ar&to=/inbox');
    await expect(page).toHaveURL(/\/inbox$/);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('tab-inbox')).toHaveAttribute(
      'aria-label',
      /^البريد|^الوارد|, 3$/,
    );
    // A bounding box measures x from the left edge of the viewport in either text direction, so a
    // larger x means further right.
    const inbox = await page.getByTestId('tab-inbox').boundingBox();
    const settings = await page.getByTestId('tab-settings').boundingBox();
    // Right to left: the first tab sits at the right.
    expect(inbox!.x).toBeGreaterThan(settings!.x);
    await shot(page, 'shell-tabs-ar-light');
  });

  for (const lang of ['en', 'ar'] as const) {
    test(`sign out and sign in again (${lang})`, async ({ page }) => {
      await openApp(page, `/demo?lang=${lang}&to=/settings`);
      await page.getByTestId('settings-sign-out').click();
      await expect(page.getByTestId('sign-in-screen')).toBeVisible();
      // Submitted before the test fills either field. English must show this exact sentence; for
      // Arabic /.+/ accepts any text that is not empty.
      await page.getByTestId('sign-in-submit').click();
      await expect(page.getByTestId('sign-in-error')).toHaveText(
        lang === 'en' ? 'Enter your email and password.' : /.+/,
      );
      // The spaces around the address are deliberate input: sign-in has to succeed in spite of
      // them.
      await page.getByTestId('sign-in-email').fill('  demo@zarvik.app ');
      await page.getByTestId('sign-in-password').fill('demo-password');
      await shot(page, `shell-sign-in-${lang}`);
      // Enter in the password field is the second way to submit, after the button used above.
      await page.getByTestId('sign-in-password').press('Enter');
      await expect(page.getByTestId('inbox-screen')).toBeVisible();
    });
  }

  test('the dark scheme applies to the whole app', async ({ page }) => {
    await openApp(page, '/settings');
    await page.getByTestId('theme-dark').click();
    await expect(page.getByTestId('theme-dark')).toHaveAttribute('aria-selected', 'true');
    // This reads the colour once, without retrying, so the wait for aria-selected above has to
    // come first. The computed style gives the colour in rgb() form.
    const background = await page
      .getByTestId('settings-screen')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe('rgb(6, 3, 13)');
    await shot(page, 'shell-settings-dark');
    await page.getByTestId('tab-inbox').click();
    await shot(page, 'shell-inbox-dark');
  });

  test('the phone’s dark scheme is followed by default', async ({ page }) => {
    // The scheme is given to openApp and no theme button is pressed, so the dark colour can come
    // from the browser's setting.
    await openApp(page, '/demo?scene=signed_out&to=/sign-in', { scheme: 'dark' });
    await expect(page.getByTestId('sign-in-screen')).toBeVisible();
    expect(await backgroundOf(page.getByTestId('sign-in-screen'))).toBe('rgb(6, 3, 13)');
    await shot(page, 'shell-sign-in-dark');
  });

  test('in Arabic the layout mirrors: the language switch sits at the top left', async ({
    page,
  }) => {
    await openApp(page, '/demo?scene=signed_out&lang=ar&to=/sign-in', { scheme: 'dark' });
    await expect(page.getByTestId('sign-in-screen')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const switcher = await page.getByTestId('lang-ar').boundingBox();
    expect(switcher!.x).toBeLessThan(412 / 2);
    await shot(page, 'shell-sign-in-ar-dark');
  });
});
