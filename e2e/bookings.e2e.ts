/*
 * Walks through the bookings screen and the sheets that open from it, as a user would from the
 * inbox. A booking is made from a chat, found again in the list, moved and cancelled, and a demo
 * appointment is moved as well; the screen is then reopened to see that the changes were kept.
 * `openBookings` and `pickFirstSlot` carry the repeated steps, and the slot id returned by the
 * second leads to the clock text expected in the list. The last tests repeat the main views in the
 * other looks for screenshots.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, shot, test, type AppOptions } from './fixtures';

/**
 * Ids such as `appt-sheet` and `appt-status` begin the same way, so the role is asked for as well.
 */
const rows = (page: Page) => page.locator('[data-testid^="appt-"][role="button"]');
const title = (page: Page) => page.getByTestId('bookings-calendar.title');

/** A screenshot once a sheet has finished sliding in. */
async function sheetShot(page: Page, name: string) {
  // An element counts as visible while it is still moving, so waiting for visibility would not be
  // enough here.
  await page.waitForTimeout(400);
  await shot(page, name);
}

/** Opens the bookings screen the way a user does: the inbox's calendar button. */
async function openBookings(page: Page) {
  // The button is on the inbox, so a test that is elsewhere has to go back before calling this.
  await page.getByTestId('inbox-bookings').click();
  await expect(page).toHaveURL(/\/bookings\?business=1$/);
  await expect(page.getByTestId('bookings-list')).toBeVisible();
}

/** The booking sheet's first free slot, on the day it chose by itself. */
async function pickFirstSlot(page: Page, nth = 0) {
  const sheet = page.getByTestId('booking-sheet');
  const slots = sheet.locator('[data-testid^="slot-"]');
  await expect(slots.first()).toBeVisible();
  // `nth` counts from zero: 0 takes the first slot and 2 the third. The click waits for that slot
  // if fewer have been drawn so far.
  await slots.nth(nth).click();
  await expect(slots.nth(nth)).toHaveAttribute('aria-selected', 'true');
  // Returns the id without its prefix, so a caller can compare two picks or find the same slot
  // again to read its text.
  return (await slots.nth(nth).getAttribute('data-testid'))!.slice('slot-'.length);
}

test.describe('bookings', () => {
  test('opens from the inbox, lists the days and steps months', async ({ page }) => {
    await openApp(page, '/inbox');
    await openBookings(page);
    await expect(page.getByText(/^Times in .?Asia\/Baghdad.?$/)).toBeVisible();
    // Five demo appointments over two days; the pending one says so.
    await expect(rows(page)).toHaveCount(5);
    await expect(page.locator('[data-testid^="bookings-day-"]')).toHaveCount(2);
    await expect(page.getByTestId('appt-a3')).toContainText('Pending');

    // The title is remembered so that one step forward and one back can be shown to end on the
    // same month. At the opening month the way back is disabled.
    const thisMonth = (await title(page).textContent()) ?? '';
    await expect(page.getByTestId('bookings-calendar.prev')).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await page.getByTestId('bookings-calendar.next').click();
    await expect(title(page)).not.toHaveText(thisMonth);
    await page.getByTestId('bookings-calendar.prev').click();
    await expect(title(page)).toHaveText(thisMonth);

    // Picking a marked day brings its bookings into view.
    const lastDay = page.locator('[data-testid^="bookings-day-"]').last();
    // The list heading and the calendar cell share the same suffix: `bookings-day-` plus the day
    // in one, `day-` plus the day in the other.
    const day = (await lastDay.getAttribute('data-testid'))!.slice('bookings-day-'.length);
    const cell = page.getByTestId(`day-${day}`);
    // `isVisible` answers at once without waiting. If the calendar does not show that day, for
    // instance because it falls in another month, this step is skipped.
    if (await cell.isVisible()) {
      await cell.click();
      await expect(cell).toHaveAttribute('aria-selected', 'true');
      await expect(lastDay).toBeInViewport();
    }
    await shot(page, 'bookings-en-light');

    await page.getByTestId('appt-a1').click();
    await expect(page.getByTestId('appt-sheet')).toBeVisible();
    await expect(page.getByTestId('appt-status')).toHaveText('Confirmed');
    await sheetShot(page, 'bookings-details-en-light');
  });

  test('books from a chat for its customer, moves the booking and cancels it', async ({ page }) => {
    await openApp(page, '/inbox');
    await page.locator('[data-testid^="inbox-row-whatsapp"]').first().click();
    await expect(page.getByTestId('thread-list')).toBeVisible();
    // The title is the customer card's button, so it is read by its id.
    const customer = (await page.getByTestId('thread-header.title').textContent())!;

    // Book: the attachment menu offers it once the chat's customer is known.
    await page.getByTestId('thread-attach').click();
    await expect(page.getByTestId('attach-book')).toBeVisible();
    await sheetShot(page, 'thread-attach-book');
    await page.getByTestId('attach-book').click();
    const sheet = page.getByTestId('booking-sheet');
    await sheet.getByTestId('service-s1').click();
    const bookedAt = await pickFirstSlot(page);
    await expect(sheet.getByTestId('booking-name')).toHaveValue(customer);
    await shot(page, 'booking-sheet-en-light');
    await sheet.getByTestId('booking-confirm').click();
    await expect(sheet.getByTestId('booking-done')).toHaveText('Booked');
    await expect(sheet.getByTestId('booking-done-note')).toHaveText(
      'The customer was sent a confirmation.',
    );
    await shot(page, 'booking-done-en-light');
    await sheet.getByTestId('booking-done-close').click();
    await expect(sheet).toHaveCount(0);

    // The new booking is on the bookings screen under the customer's name.
    await page.getByTestId('header.back').click();
    await openBookings(page);
    const booked = page.getByTestId('appt-b1');
    await expect(booked).toContainText(customer);
    // The five demo appointments plus the one just booked.
    await expect(rows(page)).toHaveCount(6);

    // Move it to another free time.
    await booked.click();
    await page.getByTestId('appt-reschedule').click();
    // A locator is looked up afresh at each use, so `sheet` from the booking step also finds the
    // sheet opened for the move.
    await expect(sheet.getByTestId('booking-from')).toBeVisible();
    const movedTo = await pickFirstSlot(page, 2);
    // Without a different slot, the later check of the row's time could pass even if nothing had
    // moved.
    expect(movedTo).not.toBe(bookedAt);
    // The slot's text has to be read before confirming, while the slots are still on screen; the
    // row in the list is compared with it afterwards.
    const clock = (await sheet.getByTestId(`slot-${movedTo}`).textContent())!;
    await sheet.getByTestId('booking-confirm').click();
    await expect(sheet.getByTestId('booking-done')).toHaveText('The booking was moved.');
    await sheet.getByTestId('booking-done-close').click();
    await expect(page.getByTestId('bookings-banner')).toHaveText('The booking was moved.');
    await expect(booked).toContainText(clock);

    // Cancel it, after saying yes to the question.
    await booked.click();
    await page.getByTestId('appt-cancel').click();
    await expect(page.getByTestId('dialog')).toContainText(customer);
    await page.getByTestId('dialog.ok').click();
    await expect(page.getByTestId('bookings-banner')).toHaveText('The booking was cancelled.');
    await expect(booked).toHaveCount(0);
    await expect(rows(page)).toHaveCount(5);

    // Opened again, the screen loads what the demo kept: still cancelled.
    await page.getByTestId('header.back').click();
    await openBookings(page);
    // The count comes before the check for `appt-b1`, because a list that has not loaded yet would
    // also lack that booking.
    await expect(rows(page)).toHaveCount(5);
    await expect(page.getByTestId('appt-b1')).toHaveCount(0);
  });

  test('a moved demo appointment keeps its new time when the screen opens again', async ({
    page,
  }) => {
    await openApp(page, '/inbox');
    await openBookings(page);
    await page.getByTestId('appt-a2').click();
    await page.getByTestId('appt-reschedule').click();
    const sheet = page.getByTestId('booking-sheet');
    const movedTo = await pickFirstSlot(page, 1);
    const clock = (await sheet.getByTestId(`slot-${movedTo}`).textContent())!;
    await sheet.getByTestId('booking-confirm').click();
    await sheet.getByTestId('booking-done-close').click();
    // The same text is checked twice: here on the open screen, and below after leaving and coming
    // back, when the time has to come from what was kept.
    await expect(page.getByTestId('appt-a2')).toContainText(clock);
    await page.getByTestId('header.back').click();
    await openBookings(page);
    await expect(page.getByTestId('appt-a2')).toContainText(clock);
  });

  // English in light mode is not in this list because the first test already takes those
  // screenshots of the screen and details.
  const looks: [string, AppOptions][] = [
    ['en-dark', { lang: 'en', scheme: 'dark' }],
    ['ar-light', { lang: 'ar', scheme: 'light' }],
    ['ar-dark', { lang: 'ar', scheme: 'dark' }],
  ];
  for (const [name, look] of looks) {
    test(`screen and sheet look right (${name})`, async ({ page }) => {
      await openApp(page, `/demo?lang=${look.lang}&to=/inbox`, look);
      await openBookings(page);
      await expect(rows(page)).toHaveCount(5);
      // In the title pattern `\d` matches only 0 to 9, so a year written in Arabic-Indic digits
      // would fail.
      if (look.lang === 'ar') {
        await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
        // Latin digits in the month title.
        await expect(title(page)).toHaveText(/\d{4}$/);
      }
      await shot(page, `bookings-${name}`);
      await page.getByTestId('appt-a1').click();
      await expect(page.getByTestId('appt-cancel')).toBeVisible();
      await sheetShot(page, `bookings-details-${name}`);
      // The move is opened for its looks only: a slot is picked but never confirmed, so the
      // appointment keeps its time.
      await page.getByTestId('appt-reschedule').click();
      await expect(page.getByTestId('booking-from')).toBeVisible();
      await expect(page.locator('[data-testid^="slot-"]').first()).toBeVisible();
      await sheetShot(page, `booking-sheet-top-${name}`);
      await pickFirstSlot(page);
      // The first picture shows the sheet as it opens; scrolling to the confirm button lets the
      // second show its lower part with a slot chosen.
      await page.getByTestId('booking-confirm').scrollIntoViewIfNeeded();
      await shot(page, `booking-sheet-${name}`);
    });
  }
});
