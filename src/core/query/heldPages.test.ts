import {
  dueBack,
  gapsBefore,
  heldItems,
  keepNear,
  nextToAsk,
  NO_HELD_PAGES,
  pageOfKeys,
  pagesInView,
  withPage,
  type HeldPages,
} from './heldPages';

// Pages of letters: page i brought by cursor `c<i>`, holding two items; the view has been
// down to page `seenTo` (by default all of them).
function paged(count: number, seenTo = count - 1): HeldPages<string> {
  let held: HeldPages<string> = NO_HELD_PAGES;
  for (let i = 0; i < count; i++) {
    held = withPage(held, `c${i}`, [`${i}a`, `${i}b`], i + 1 < count ? `c${i + 1}` : 'c-end');
  }
  return keepNear(held, seenTo, seenTo, Infinity);
}

const shape = (held: HeldPages<string>) =>
  held.pages.map((p) => (p.items ? p.cursor : `(${p.cursor})`)).join(' ');

describe('held pages', () => {
  it.each([
    // view from..to, keep → pages held, let go (in brackets) and the next cursor
    ['in the middle', 5, 5, 2, '(c0) (c1) (c2) c3 c4 c5 c6 c7', 'c8'],
    ['at the first page', -1, -1, 2, 'c0 c1', 'c2'],
    ['at the end', 9, 9, 2, '(c0) (c1) (c2) (c3) (c4) (c5) (c6) c7 c8 c9', 'c-end'],
    ['over a wide view', 2, 6, 1, '(c0) c1 c2 c3 c4 c5 c6 c7', 'c8'],
  ])('lets go of pages far from the view %s', (_, from, to, keep, expected, next) => {
    const held = keepNear(paged(10), from, to, keep);
    expect(shape(held)).toBe(expected);
    expect(held.next).toBe(next);
    // What is held is the items of the pages held, in order.
    expect(heldItems(held)).toEqual(
      held.pages.flatMap((p) =>
        p.items ? [`${p.cursor.slice(1)}a`, `${p.cursor.slice(1)}b`] : [],
      ),
    );
  });

  it.each([
    // pages the view reached, view from..to → what is held
    ['lands beyond a view that stays at the top', -1, -1, -1, 'c0 c1 c2 c3 c4 c5 c6 c7 c8 c9'],
    ['lands beyond a view far behind', 5, 1, 1, 'c0 c1 c2 c3 c4 c5 c6 c7 c8 c9'],
    [
      'was jumped over by the view (let go)',
      2,
      9,
      9,
      '(c0) (c1) (c2) (c3) (c4) (c5) (c6) c7 c8 c9',
    ],
  ])(
    'holds a page until the view reaches or passes it: one that %s',
    (_, seenTo, from, to, expected) => {
      const held = keepNear(paged(10, seenTo), from, to, 2);
      expect(shape(held)).toBe(expected);
      // Nothing was forgotten at the end, so the list asks for no page it holds.
      expect(held.next).toBe('c-end');
    },
  );

  it('lets go of the pages past the view once it has been over them, and asks for each once', () => {
    const seen = keepNear(paged(10, -1), 9, 9, 2);
    expect(shape(seen)).toBe('(c0) (c1) (c2) (c3) (c4) (c5) (c6) c7 c8 c9');
    // Back at the top: the pages behind the view are forgotten, and paging goes on from them.
    const back = keepNear(seen, -1, -1, 2);
    expect(shape(back)).toBe('(c0) (c1)');
    expect(nextToAsk(back, 'c0')).toBe('c2');
    // Brought in again, a page is held until the view comes back down to it.
    const again = withPage(back, 'c2', ['2a', '2b'], 'c3');
    expect(shape(keepNear(again, -1, -1, 0))).toBe('(c0) (c1) c2');
  });

  it('changes nothing when every page is near the view', () => {
    const held = paged(4);
    expect(keepNear(held, 1, 2, 2)).toBe(held);
  });

  it('asks again for a page let go once the view comes near it, and puts it back in place', () => {
    const held = keepNear(paged(10), 6, 6, 2); // (c0)..(c3) c4..c8
    expect(dueBack(held, 6, 6, 1)).toBeNull();
    // Scrolled back up to page 4: page 3, just before it, is due first.
    expect(dueBack(held, 4, 5, 1)).toBe('c3');
    const back = withPage(held, 'c3', ['3a', '3b'], 'ignored');
    expect(shape(back)).toBe('(c0) (c1) (c2) c3 c4 c5 c6 c7 c8');
    expect(back.next).toBe(held.next);
    // A page that came back twice is taken once.
    expect(withPage(back, 'c3', ['3x'], null)).toBe(back);
  });

  it('goes on from the cursor of the first page forgotten at the end', () => {
    const cut = keepNear(paged(10), -1, -1, 1); // c0 only
    expect(nextToAsk(cut, 'c0')).toBe('c1');
    const again = withPage(cut, 'c1', ['1a', '1b'], 'c2');
    expect(shape(again)).toBe('c0 c1');
    // A page for a place no longer asked for is dropped.
    expect(withPage(again, 'c7', ['7a'], 'c8')).toBe(again);
  });

  it.each([
    ['no page yet: the first page’s cursor', NO_HELD_PAGES, 'c0', 'c0'],
    ['no page yet and none after the first', NO_HELD_PAGES, null, null],
    ['the cursor the last page left', paged(2), 'c0', 'c-end'],
    ['none at the end', withPage(NO_HELD_PAGES, 'c0', ['0a'], null), 'c0', null],
    [
      'none when it would ask a page listed',
      withPage(NO_HELD_PAGES, 'c0', ['0a'], 'c0'),
      'c0',
      null,
    ],
  ])('the next cursor: %s', (_, held, first, expected) => {
    expect(nextToAsk(held as HeldPages<string>, first)).toBe(expected);
  });

  it('tells where the let-go pages stand and which page each item is on', () => {
    const held = keepNear(keepNear(paged(10), 6, 6, 2), 6, 6, 2);
    const withHole = {
      ...held,
      pages: held.pages.map((p, i) => (i === 6 ? { ...p, items: null } : p)),
    };
    // Four pages of two before 4a; one before 7a.
    expect([...gapsBefore(withHole, (s) => s)]).toEqual([
      ['4a', 8],
      ['7a', 2],
    ]);
    const pageOf = pageOfKeys(withHole, (s) => s);
    expect(pagesInView(['5b', '4a', 'first-page-row'], pageOf)).toEqual({ from: -1, to: 5 });
    expect(pagesInView(['8a', '7b'], pageOf)).toEqual({ from: 7, to: 8 });
    expect(pagesInView([], pageOf)).toBeNull();
  });
});
