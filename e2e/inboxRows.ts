import type { Page } from '@playwright/test';

// The inbox's list and the rows it draws in view, for the tests of long inboxes.

export const ROWS = '[data-testid^="inbox-row-"]';

export function inbox(page: Page) {
  return page.getByTestId('inbox-list').first();
}

/** The ids of the rows drawn in view, top first; `inset` trims that much off each edge. */
export function rowsInView(page: Page, inset = 0) {
  return inbox(page).evaluate(
    (list, { selector, edge }) => {
      const box = list.getBoundingClientRect();
      return [...list.querySelectorAll(selector)]
        .map((el) => ({ id: el.getAttribute('data-testid') ?? '', r: el.getBoundingClientRect() }))
        .filter(({ r }) => r.height > 0 && r.bottom > box.top + edge && r.top < box.bottom - edge)
        .sort((a, b) => a.r.top - b.r.top)
        .map(({ id }) => id);
    },
    { selector: ROWS, edge: inset },
  );
}
