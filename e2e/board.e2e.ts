/*
 * Exercises the pipeline board at three window sizes, moving deals between stages and checking
 * where each card ends up. At desktop width the stages are columns, and a move is made by mouse
 * drag or through a card's menu by keyboard; on a phone there are no columns and a long press
 * opens that menu. Most moves go through `drag`, which leaves the result to its caller: the card
 * lands, is refused, or waits for an answer in a dialog. The narrowest desktop test steers the
 * mouse itself, because its target column starts out of view.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, openApp, shot, test } from './fixtures';

test.use({ viewport: { width: 1440, height: 900 } });

const column = (page: Page, stage: number) => page.getByTestId(`stage-column-${stage}`);

/**
 * Fits only widths that show columns, since it waits for `pipe-columns`; the phone test opens the
 * app directly. An empty `query` gives `/demo?&to=/pipeline`, which still parses as a single
 * parameter.
 */
async function openBoard(page: Page, query = '', options: Parameters<typeof openApp>[2] = {}) {
  await openApp(page, `/demo?${query}&to=/pipeline`, options);
  await expect(page.getByTestId('pipe-columns')).toBeVisible();
}

/** Drags with the mouse in small steps, as a hand would. */
async function drag(page: Page, card: Locator, onto: Locator, holdMs = 0) {
  // Both boxes are measured once, in viewport coordinates, and the mouse does not scroll anything
  // into view. Card and target must therefore be on screen already. `boundingBox` gives null for
  // an element that is not visible.
  const from = await card.boundingBox();
  const to = await onto.boundingBox();
  if (!from || !to) throw new Error('nothing to drag');
  await page.mouse.move(from.x + 40, from.y + 20);
  await page.mouse.down();
  // A mouse held still for a while is still a drag, not the touch's long press.
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  // A short move of 20 by 10 pixels from the pressed point starts the drag near the card before
  // the long move to the target.
  await page.mouse.move(from.x + 60, from.y + 30, { steps: 4 });
  // The drop point is the middle of the target's width, 120 pixels below its top, so it needs no
  // card there to aim at and works for an empty column.
  await page.mouse.move(to.x + to.width / 2, to.y + 120, { steps: 12 });
  // Checked while the button is still down: the ghost shows that a drag is under way, and the
  // missing sheet shows that the hold did not open the menu.
  await expect(page.getByTestId('deal-drag-ghost')).toBeVisible();
  await expect(page.getByTestId('deal-sheet')).toHaveCount(0);
  await page.mouse.up();
}

test.describe('board columns at desktop width', () => {
  test('one column per stage, side by side, each with its total', async ({ page }) => {
    await openBoard(page);
    const boxes = [];
    for (const stage of [1, 2, 3, 4, 5]) {
      await expect(column(page, stage)).toBeVisible();
      boxes.push(await column(page, stage).boundingBox());
    }
    await expect(page.getByTestId('stage-total-1')).toHaveText('3');
    await expect(column(page, 1).getByTestId('deal-card-702')).toBeVisible();
    // Side by side along the reading direction, in the pipeline's order.
    for (let i = 1; i < boxes.length; i++) {
      // One pixel of overlap is allowed for fractional widths: after a column at x 100 that is 200
      // wide, the next must start beyond 299.
      expect(boxes[i]!.x).toBeGreaterThan(boxes[i - 1]!.x + boxes[i - 1]!.width - 1);
      expect(Math.abs(boxes[i]!.y - boxes[0]!.y)).toBeLessThan(1);
    }
    // An empty stage is still a column to drop on.
    await expect(column(page, 5)).toContainText('No deals in this stage');
    await expect(page.getByTestId('side-rail')).toBeVisible();
  });

  test('a card dragged to another column lands there', async ({ page }) => {
    await openBoard(page);
    await drag(page, page.getByTestId('deal-card-702'), column(page, 3));
    await expect(column(page, 3).getByTestId('deal-card-702')).toBeVisible();
    await expect(column(page, 1).getByTestId('deal-card-702')).toHaveCount(0);
    await expect(page.getByTestId('pipe-notice')).toHaveText('Moved to Quote sent');
    // One card changes column, so stage 1 drops from 3 to 2 while stage 3 rises to 2.
    await expect(page.getByTestId('stage-total-3')).toHaveText('2');
    await expect(page.getByTestId('stage-total-1')).toHaveText('2');
    // The drop opened nothing.
    await expect(page).toHaveURL(/\/pipeline/);
    await shot(page, 'desktop-board-moved-en-light');
  });

  test('a refused drag shows the refusal and leaves the card where it was', async ({ page }) => {
    await openBoard(page, 'scene=limited');
    await drag(page, page.getByTestId('deal-card-704'), column(page, 1));
    // Waiting for the refusal first gives the checks below their meaning: before the answer
    // arrives, the card could be in its old column simply because nothing had happened yet.
    await expect(page.getByTestId('pipe-move-error')).toHaveText(
      "You don't have permission to move a deal to an earlier stage. Ask a team owner to grant you this permission.",
    );
    await expect(column(page, 3).getByTestId('deal-card-704')).toBeVisible();
    await expect(column(page, 1).getByTestId('deal-card-704')).toHaveCount(0);
    await expect(page.getByTestId('pipe-notice')).toHaveCount(0);
  });

  test('a won deal dragged to an open stage asks first, in the kit dialog', async ({ page }) => {
    await openBoard(page);
    await drag(page, page.getByTestId('deal-card-705'), column(page, 2));
    const dialog = page.getByTestId('dialog');
    await expect(dialog).toContainText('Re-open this deal?');
    await page.getByTestId('dialog.cancel').click();
    await expect(dialog).toHaveCount(0);
    // The cancelled move must leave the card in stage 4, which is also where the second drag picks
    // it up.
    await expect(column(page, 4).getByTestId('deal-card-705')).toBeVisible();
    // The 800 ms hold is as long as the press that opens the menu on a phone, yet here it must
    // still count as a drag.
    await drag(page, page.getByTestId('deal-card-705'), column(page, 2), 800);
    await page.getByTestId('dialog.ok').click();
    await expect(column(page, 2).getByTestId('deal-card-705')).toBeVisible();
  });

  test('the same move by keyboard, through the card’s "Move to…" menu', async ({ page }) => {
    await openBoard(page);
    const menu = page.getByTestId('deal-move-703');
    await expect(menu).toHaveAttribute('aria-label', /^Move .* to…$/);
    // Walk to the card's menu with Tab, as a keyboard user would.
    let reached = false;
    // The limit of 40 presses ends the walk if focus never gets to the menu, and the check after
    // the loop then fails.
    for (let i = 0; i < 40 && !reached; i++) {
      await page.keyboard.press('Tab');
      reached = await menu.evaluate((el) => el === document.activeElement);
    }
    expect(reached).toBe(true);
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('deal-sheet');
    await expect(sheet).toBeVisible();
    const target = sheet.getByTestId('stage-3');
    // Focus is set directly here, so within the sheet only the Enter key is being tested, not the
    // Tab order.
    await target.focus();
    await page.keyboard.press('Enter');
    await expect(sheet).toHaveCount(0);
    await expect(column(page, 3).getByTestId('deal-card-703')).toBeVisible();
    await expect(page.getByTestId('pipe-notice')).toHaveText('Moved to Quote sent');
  });

  for (const lang of ['en', 'ar'] as const) {
    for (const scheme of ['light', 'dark'] as const) {
      test(`looks right (${lang}, ${scheme})`, async ({ page }) => {
        await openBoard(page, `lang=${lang}`, { scheme });
        await expect(column(page, 1).getByTestId('deal-card-702')).toBeVisible();
        if (lang === 'ar') {
          // The first stage stands at the right in Arabic.
          const first = await column(page, 1).boundingBox();
          const second = await column(page, 2).boundingBox();
          expect(first!.x).toBeGreaterThan(second!.x);
        }
        await shot(page, `desktop-board-${lang}-${scheme}`);
      });
    }
  }
});

test.describe('board at the narrowest desktop width', () => {
  test.use({ viewport: { width: 1024, height: 768 } });
  test('a card held at the side scrolls the columns to a stage out of view', async ({ page }) => {
    await openBoard(page);
    const lost = column(page, 5);
    // Proves the starting point: at least a tenth of the last column is hidden, otherwise the
    // scroll below would have nothing to show.
    await expect(lost).not.toBeInViewport({ ratio: 0.9 });
    const card = await page.getByTestId('deal-card-702').boundingBox();
    const board = await page.getByTestId('pipe-columns-scroll').boundingBox();
    await page.mouse.move(card!.x + 40, card!.y + 20);
    await page.mouse.down();
    await page.mouse.move(card!.x + 60, card!.y + 30, { steps: 4 });
    // The pointer stops 20 pixels inside the board's right edge and stays there with the button
    // down. The next check retries meanwhile, giving the columns time to scroll.
    await page.mouse.move(board!.x + board!.width - 20, card!.y + 60, { steps: 10 });
    await expect(lost).toBeInViewport({ ratio: 0.9 });
    // Measured only now, because scrolling has changed the column's position on screen.
    const to = await lost.boundingBox();
    await page.mouse.move(to!.x + to!.width / 2, to!.y + 150, { steps: 6 });
    await page.mouse.up();
    await expect(lost.getByTestId('deal-card-702')).toBeVisible();
    await expect(page.getByTestId('pipe-notice')).toHaveText('Moved to Lost');
  });
});

test.describe('board on a phone', () => {
  test.use({ viewport: { width: 412, height: 915 } });
  test('a long press opens the "Move to…" menu', async ({ page }) => {
    await openApp(page, '/demo?to=/pipeline');
    const card = page.getByTestId('deal-card-702');
    await expect(card).toBeVisible();
    await expect(page.getByTestId('pipe-columns')).toHaveCount(0);
    const box = await card.boundingBox();
    await page.mouse.move(box!.x + 30, box!.y + 20);
    await page.mouse.down();
    // The pointer stays still between press and release, so this is a long press and not a drag.
    await page.waitForTimeout(800);
    await page.mouse.up();
    const sheet = page.getByTestId('deal-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('Move to…');
    await sheet.getByTestId('stage-2').click();
    await expect(page.getByTestId('pipe-notice')).toHaveText('Moved to Interested');
  });
});
