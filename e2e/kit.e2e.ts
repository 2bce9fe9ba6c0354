/*
 * Browser tests for the search field and the filter sheets on the comments, board and inbox
 * screens. They open the demo through a route whose query sets the language, and where needed the
 * scene, then drive the screen by test id. Layout is judged from the measured boxes of drawn
 * elements, so mirrored Arabic is checked by position and not by style. The tests end in pictures
 * taken once the state they show has been asserted.
 */
import { expect, openApp, shot, test } from './fixtures';

// The shared search field and chip-filter sheet, as the comments tab uses them.
for (const lang of ['en', 'ar'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`search field and filter sheet read ${lang === 'ar' ? 'right to left' : 'left to right'} (${lang}, ${scheme})`, async ({
      page,
    }) => {
      await openApp(page, `/demo?scene=ok&lang=${lang}&to=/comments`, { scheme });
      await page.getByTestId('comments-search-toggle').click();
      const field = page.getByTestId('comments-search');
      await expect(field).toBeFocused();
      await field.fill('tote');
      const clear = page.getByTestId('comments-search-clear');
      // Text has to be in the field first, since the clear button is absent while it is empty. A
      // box is null for an element that is not visible. The edge checks below allow one pixel for
      // rounding: in Arabic, with the field starting at x = 60, the button's right edge may lie at
      // 61 or less.
      const [fieldBox, clearBox] = await Promise.all([field.boundingBox(), clear.boundingBox()]);
      if (!fieldBox || !clearBox) throw new Error('the search field is not drawn');
      expect(fieldBox.height).toBeGreaterThanOrEqual(48);
      expect(clearBox.width).toBeGreaterThanOrEqual(48);
      // The clear button sits at the end of the reading direction.
      if (lang === 'ar') expect(clearBox.x + clearBox.width).toBeLessThanOrEqual(fieldBox.x + 1);
      else expect(clearBox.x).toBeGreaterThanOrEqual(fieldBox.x + fieldBox.width - 1);
      await shot(page, `kit-search-${lang}-${scheme}`);
      await clear.click();
      await expect(field).toHaveValue('');
      await expect(clear).toHaveCount(0);

      await page.getByTestId('comments-filters').click();
      const sheet = page.getByTestId('comments-filter-sheet');
      // With no filter chosen there is nothing to clear, so the button must be absent here and
      // appear after the chip is pressed.
      await expect(sheet.getByTestId('comments-filter-clear')).toHaveCount(0);
      await sheet.getByTestId('comments-show-unreplied').click();
      await expect(sheet.getByTestId('comments-show-unreplied')).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await expect(sheet.getByTestId('comments-filter-clear')).toBeVisible();
      await shot(page, `kit-filter-sheet-${lang}-${scheme}`);
    });
  }
}

test('a filter group draws what it opens under its own chips (board, ar, dark)', async ({
  page,
}) => {
  await openApp(page, '/demo?lang=ar&to=/pipeline', { scheme: 'dark' });
  await page.getByTestId('pipe-filters').click();
  await page.getByTestId('came-pick').click();
  // Promise.all keeps the order of the ids, which the destructuring relies on. With the chip at y
  // = 200 and 40 high, the calendar must start at 240 or lower; if that is 300 high, the next
  // group starts at 540 or lower.
  const [pick, calendar, status] = await Promise.all(
    ['came-pick', 'pipe-day-picker', 'status-none'].map((id) => page.getByTestId(id).boundingBox()),
  );
  if (!pick || !calendar || !status) throw new Error('the board filter sheet is not drawn');
  expect(calendar.y).toBeGreaterThanOrEqual(pick.y + pick.height);
  expect(status.y).toBeGreaterThanOrEqual(calendar.y + calendar.height);
  await shot(page, 'kit-filter-sheet-board-ar-dark');
});

test('the search field in a sheet filters its list (saved replies, ar, dark)', async ({ page }) => {
  await openApp(page, '/demo?lang=ar&to=/inbox', { scheme: 'dark' });
  await page.locator('[data-testid^="inbox-row-whatsapp"]').first().click();
  await page.getByTestId('thread-saved-replies').click();
  const first = page.getByTestId('saved-reply-1');
  await expect(first).toBeVisible();
  const field = page.getByTestId('saved-reply-search');
  await field.fill('zzzz');
  await expect(page.getByTestId('saved-reply-empty')).toBeVisible();
  await expect(first).toHaveCount(0);
  // Emptying the field must bring the list back, so the picture shows the unfiltered sheet.
  await field.fill('');
  await expect(first).toBeVisible();
  await shot(page, 'kit-search-sheet-ar-dark');
});
