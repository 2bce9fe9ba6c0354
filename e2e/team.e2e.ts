/*
 * Plays the team features through the browser: going away and coming back, managing a teammate and
 * the escalation rules, assigning a chat, and the settings that belong to them. Tests act on one
 * screen and then read the result back after a change of screen, business or workspace, which
 * shows that it was kept and not just drawn. Locators are made once and reused, because Playwright
 * looks the element up again at each use. Later steps rely on the state left by earlier ones.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, shot, test } from './fixtures';

/**
 * The sender has to stand between two bars in the row's test id, so fb-demo-3 does not also match
 * fb-demo-30.
 */
const rowOf = (page: Page, sender: string) =>
  page.locator(`[data-testid^="inbox-row-"][data-testid*="|${sender}|"]`);

/**
 * Drags a row to the left by mouse. The element must be visible when this is called, since
 * boundingBox gives null otherwise.
 */
async function swipeOpen(page: Page, testId: string) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 20 pixels give the gesture a path to follow, 200 pixels in all: from x = 206 the
  // pointer passes 186, 166 and so on down to 6.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x - 20 * i, y);
  await page.mouse.up();
}

test.describe('team', () => {
  test('away with a reason in one business, releasing the waiting chats, then back', async ({
    page,
  }) => {
    await openApp(page, '/settings');
    const row = page.getByTestId('settings.availability.row');
    await expect(row).toContainText('You are Available');
    await row.click();
    await expect(page.getByTestId('availability.status.title')).toHaveText('You are Available');
    // The teammate the demo has on leave, set by the user.
    await expect(page.getByTestId('availability.member.2')).toContainText(
      /All businesses · \W?On leave\W? · until .+ · set by \W?Rana Saleh/,
    );

    // Only this one business is chosen; the entry checked below names it as Demo Cafe, and
    // availability.back-2 ends the same absence by its number.
    await page.getByTestId('availability.place.2').click();
    await page.getByTestId('availability.back-on.tomorrow').click();
    // Two spaces are typed on each side of the reason to see that they do not reach the saved
    // entry.
    await page.getByTestId('availability.reason').fill('  At the dentist  ');
    await page.getByTestId('availability.away').click();
    // The app's own dialog asks, not the browser's.
    const dialog = page.getByTestId('dialog');
    await expect(dialog).toContainText('You are Away');
    await expect(dialog).toContainText(
      '2 of your chats are waiting for a reply. Release them to the team now?',
    );
    await expect(page.getByTestId('dialog.cancel')).toHaveText('Keep them');
    await page.getByTestId('dialog.ok').click();
    await expect(page.getByTestId('availability.status.title')).toHaveText('You are Away');
    // Each \W? leaves room for one mark, such as a quote, beside the reason. The two typed spaces
    // would not fit, so the match also shows that the reason was trimmed.
    await expect(page.getByTestId('availability.status.entry')).toHaveText(
      /^Demo Cafe · \W?At the dentist\W? · until .+$/,
    );
    // The count has to agree with the 2 waiting chats that the dialog offered to release.
    await expect(page.getByTestId('availability.banner')).toHaveText(
      '2 chats went back to the team.',
    );
    // Waits until the dialog is gone, so that it does not cover the screen in the shot.
    await expect(dialog).toHaveCount(0);
    await shot(page, 'team-availability-away-en-light');

    await page.getByTestId('availability.back-2').click();
    await expect(page.getByTestId('availability.status.title')).toHaveText('You are Available');
    await expect(page.getByTestId('availability.status.entry')).toHaveCount(0);
    await page.getByTestId('header.back').click();
    // The row was read as Available before the absence too, so this confirms that the settings
    // screen agrees again after the return.
    await expect(page.getByTestId('settings.availability.row')).toContainText('You are Available');
  });

  test('a manager sets a teammate available and changes an escalation rule', async ({ page }) => {
    await openApp(page, '/availability');
    const omar = page.getByTestId('availability.member.2');
    await expect(omar).toContainText('On leave');
    await page.getByTestId('availability.member.2.change').click();
    await expect(omar).toContainText('Available');
    // Seeing Available is not enough: the old reason must have left the row as well.
    await expect(omar).not.toContainText('On leave');

    const remind = page.getByTestId('escalation.remindAfterMinutes');
    await expect(remind).toHaveValue('15');
    // The field keeps digits only, so 2x5 becomes 25. That differs from the starting 15, which
    // lets the checks below tell the two rules apart.
    await remind.fill('2x5');
    await expect(remind).toHaveValue('25');
    await page.getByTestId('escalation.audience.managers_only').click();
    await page.getByTestId('escalation.save').click();
    await expect(page.getByTestId('availability.banner')).toHaveText('Saved.');
    // Rules are kept per business. Business 2 must still show 15 after business 1 was saved with
    // 25, and going back must bring 25 and the chosen audience again. Without the visit to
    // business 2, the fields could simply be showing what was typed.
    await page.getByTestId('escalation.business.2').click();
    await expect(page.getByTestId('escalation.business.2')).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(remind).toHaveValue('15');
    await page.getByTestId('escalation.business.1').click();
    await expect(remind).toHaveValue('25');
    await expect(page.getByTestId('escalation.audience.managers_only')).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await page.getByTestId('escalation').scrollIntoViewIfNeeded();
    await shot(page, 'team-escalation-en-light');
  });

  test('assigns a chat from the inbox swipe action and the row names the teammate', async ({
    page,
  }) => {
    await openApp(page, '/inbox');
    const row = rowOf(page, 'fb-demo-3');
    await expect(row).toBeVisible();
    // Checked before the swipe, so that the name found at the end can only come from this
    // assignment.
    await expect(row).not.toContainText('Assigned to');
    await swipeOpen(page, 'swipe-fb-demo-3');
    await page.getByTestId('swipe-fb-demo-3.assign').click();
    await expect(page.getByTestId('assign-screen')).toBeVisible();
    await expect(page.getByTestId('assign.member.3')).toBeVisible();
    await shot(page, 'team-assign-en-light');
    await page.getByTestId('assign.member.3').click();
    await expect(page.getByTestId('inbox-screen')).toBeVisible();
    // The same locator finds the row again after the trip to the assign screen; \W? allows one
    // mark before the name.
    await expect(row).toContainText(/Assigned to \W?زينب العلي/);
  });

  test('hide message text is kept by the server across a workspace switch', async ({ page }) => {
    await openApp(page, '/settings');
    const toggle = page.getByRole('switch', { name: 'Hide message text' });
    await expect(toggle).not.toBeChecked();
    // A full touch target, and one focus stop, not a 40 × 20 one inside it.
    const box = (await toggle.boundingBox())!;
    // The smaller side is compared, so both width and height must reach 48.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    await expect(toggle.locator('input, [role="switch"]')).toHaveCount(0);
    // On, off, on: the last change wins, as the writes reach the server in order.
    await toggle.click();
    await toggle.click();
    await toggle.click();
    // Three clicks from off end at on. If the second write were the last to take effect, the
    // preference read after the workspace switch would be off.
    await expect(toggle).toBeChecked();
    await shot(page, 'team-settings-hide-text');
    // A switch rebuilds every screen, so the tab reads the preference again.
    await page.getByTestId('settings.workspace').click();
    await page.getByTestId('workspace-2').click();
    await expect(page).toHaveURL(/\/inbox$/);
    // The workspace switch lands on the inbox, so Settings has to be opened again to read the
    // stored value.
    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect(page.getByRole('switch', { name: 'Hide message text' })).toBeChecked();
  });

  test('language and appearance switch from settings', async ({ page }) => {
    await openApp(page, '/settings');
    // Both demo businesses take bookings: the row opens the first one's calendar.
    await page.getByTestId('settings.bookings').click();
    await expect(page).toHaveURL(/\/bookings\?business=1$/);
    await page.getByTestId('header.back').click();
    await page.getByTestId('settings-lang-ar').click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('settings-lang-ar')).toHaveAttribute('aria-selected', 'true');
    // Found by test id and not by its text, so this one locator serves in both languages and both
    // schemes below.
    const availability = page.getByTestId('settings.availability.row');
    await expect(availability).toContainText('التوفر');
    await shot(page, 'team-settings-ar-light');
    await page.getByTestId('theme-dark').click();
    await expect(page.getByTestId('theme-dark')).toHaveAttribute('aria-selected', 'true');
    await expect(availability).toBeVisible();
    await shot(page, 'team-settings-ar-dark');
    // The version line is below the part shot before, so it is scrolled into view for a second
    // picture.
    await page.getByTestId('settings.version').scrollIntoViewIfNeeded();
    await shot(page, 'team-settings-about-ar-dark');
    await page.getByTestId('settings-lang-en').click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(availability).toContainText('You are Available');
    await shot(page, 'team-settings-en-dark');
    await page.getByTestId('theme-light').click();
    await expect(page.getByTestId('theme-light')).toHaveAttribute('aria-selected', 'true');
    await expect(availability).toContainText('You are Available');
    await expect(page.getByTestId('settings.workspace')).toBeVisible();
    await shot(page, 'team-settings-en-light');
    await page.getByTestId('settings.version').scrollIntoViewIfNeeded();
    await shot(page, 'team-settings-about-en-light');
  });

  // English with light is absent because the tests above already take pictures of that pair.
  for (const [lang, scheme] of [
    ['ar', 'light'],
    ['ar', 'dark'],
    ['en', 'dark'],
  ] as const) {
    test(`availability and assignment screens (${lang}, ${scheme})`, async ({ page }) => {
      await openApp(page, `/demo?lang=${lang}&to=/availability`, { scheme });
      await expect(page.getByTestId('availability.member.2')).toBeVisible();
      // Waits for the rule's value to be filled in, so the shots do not catch a form that is still
      // loading.
      await expect(page.getByTestId('escalation.remindAfterMinutes')).toHaveValue('15');
      await shot(page, `team-availability-${lang}-${scheme}`);
      await page.getByTestId('escalation').scrollIntoViewIfNeeded();
      await shot(page, `team-escalation-${lang}-${scheme}`);
    });
  }
});
