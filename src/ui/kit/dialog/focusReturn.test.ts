/**
 * @jest-environment jsdom
 */
import { openerNow, returnFocus } from './focusReturn';

/**
 * Appended to the body because an element outside the document cannot take the focus. The test id
 * goes in `data-testid`, the attribute `standIn` searches by.
 */
function button(testID: string, id = ''): HTMLButtonElement {
  const el = document.createElement('button');
  el.setAttribute('data-testid', testID);
  if (id) el.id = id;
  document.body.append(el);
  return el;
}

// Removing the focused element also drops the focus to the body, so each test starts with nothing
// focused.
afterEach(() => document.body.replaceChildren());

describe('returnFocus', () => {
  it.each([
    ['the opener, still on the page', false, '', 'opener'],
    ['the card drawn anew under the same test id', true, '', 'stand-in'],
    ['the row drawn anew under the same id', true, 'row-7', 'stand-in'],
  ] as const)('focuses %s', (_, redrawn, id, expected) => {
    const opener = button('deal-move-703', id);
    opener.focus();
    const taken = openerNow();
    if (!taken) throw new Error('nothing had the focus');
    // The modal took the focus and went, as a closed sheet leaves it: on nothing.
    opener.blur();
    let standIn: HTMLElement | null = null;
    if (redrawn) {
      opener.remove();
      // With an id given, the new element gets a different test id, so only the match by id can
      // find it; without one, only the test id can.
      standIn = button(id ? 'other' : 'deal-move-703', id);
    }
    // Only the immediate step is checked here; the later watching runs on the default timer.
    returnFocus(taken);
    expect(document.activeElement).toBe(expected === 'opener' ? opener : standIn);
  });

  it('follows the focus to the card drawn anew after it was given back', () => {
    const opener = button('deal-move-703');
    opener.focus();
    const taken = openerNow()!;
    opener.blur();
    const waiting: (() => void)[] = [];
    // `later` is replaced by a list, so each `shift` plays one timer step by hand, with 3 tries to
    // spend.
    returnFocus(taken, document, (then) => waiting.push(then), 3);
    expect(document.activeElement).toBe(opener);
    // The board's refresh lands: the old card goes, the moved one is drawn in its column.
    opener.remove();
    // The next step finds the focus on the body and the old card off the page, so it searches by
    // test id and then watches `moved` with 2 tries left.
    const moved = button('deal-move-703');
    waiting.shift()?.();
    expect(document.activeElement).toBe(moved);

    // Moved to another column as it is, the card loses the focus but stays on the page.
    moved.blur();
    // The watched element has replaced the original in the opener, so `moved` is found still
    // connected and is focused directly.
    waiting.shift()?.();
    expect(document.activeElement).toBe(moved);
  });

  it('watches an opener the browser gave the focus back to itself', () => {
    const opener = button('deal-move-703');
    opener.focus();
    const taken = openerNow()!;
    const waiting: (() => void)[] = [];
    // No blur came before this, so the opener is still the active element: the call changes no
    // focus and only starts the watch.
    returnFocus(taken, document, (then) => waiting.push(then), 3);
    opener.remove();
    const moved = button('deal-move-703');
    waiting.shift()?.();
    expect(document.activeElement).toBe(moved);
  });

  it('leaves the focus where something else has put it meanwhile', () => {
    const opener = button('thread-actions');
    opener.focus();
    const taken = openerNow()!;
    const composer = button('thread-composer-input');
    composer.focus();
    // The composer is neither the body nor the opener, so the call returns without scheduling
    // anything.
    returnFocus(taken);
    expect(document.activeElement).toBe(composer);
  });

  it('waits for a stand-in drawn a moment later, and gives up in the end', () => {
    const opener = button('deal-move-703');
    opener.focus();
    const taken = openerNow()!;
    opener.remove();
    const waiting: (() => void)[] = [];
    // Nothing matches yet, so one retry is queued with 1 try left.
    returnFocus(taken, document, (then) => waiting.push(then), 2);
    expect(waiting).toHaveLength(1);
    const card = button('deal-move-703');
    waiting.shift()?.();
    expect(document.activeElement).toBe(card);

    card.remove();
    returnFocus(taken, document, (then) => waiting.push(then), 2);
    // Two steps wait at first: the watch on the removed card, which ends with 0 tries, and the new
    // search, which queues one last look. The list is empty after three rounds; the limit of 5
    // stops the loop should retries never end.
    for (let i = 0; i < 5 && waiting.length > 0; i++) waiting.shift()?.();
    expect(waiting).toHaveLength(0);
    expect(document.activeElement).toBe(document.body);
  });
});
