/*
 * Drives `usePolledPages` against a fake server whose further pages are answered by hand, so a
 * test can act while one is on its way. The first page answers by itself, and the tests wait for
 * the cursor `p1` it leaves before asking for more. Page N holds only the item N, so the numbers
 * in `items` tell which pages are held, and the keys given to `onView` say where the view stands.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { WithCache } from '../../../test/query';
import { queryClient } from './client';
import { KEEP_PAGES } from './heldPages';
import { cursorAfter, usePolledPages } from './usePolledPages';

// Pages of one item each: the first page holds 0 and leaves "p1"; page "pN" holds N and leaves
// the next, up to page LAST.
type Page = { items: number[]; has_more: boolean; next_before: string | null };
const LAST = 12;
/**
 * Page 11 leaves `p12`; page 12 is the last and leaves null.
 */
const pageAt = (n: number): Page => ({
  items: [n],
  has_more: n < LAST,
  next_before: n < LAST ? `p${n + 1}` : null,
});

type Pending = {
  cursor: string;
  list: string;
  done: boolean;
  settle: (outcome: Page | Error) => void;
};

/** A server for the pages further back whose answers wait until the test gives them. */
function pagesServer() {
  const asked: Pending[] = [];
  // The list's name is part of the query key, since lists `a` and `b` use the same cursors. With
  // `retry` off, a rejected answer reaches the hook at once instead of being asked for again by
  // the query client.
  const further = (list: string) => (cursor: string) => ({
    queryKey: ['pages', list, cursor],
    queryFn: () =>
      new Promise<Page>((resolve, reject) => {
        asked.push({
          cursor,
          list,
          done: false,
          settle: (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)),
        });
      }),
    gcTime: 0,
    retry: false,
  });
  /** Answers the oldest open ask with its own page. */
  const answer = async (outcome?: Error) => {
    // Marked done before it is settled, so an ask that settling sets off is the next one found
    // open. The page number is read from the cursor: `p3` answers with item 3.
    const open = asked.find((a) => !a.done);
    if (!open) throw new Error('nothing asked');
    open.done = true;
    await act(async () => open.settle(outcome ?? pageAt(Number(open.cursor.slice(1)))));
  };
  return { asked, further, answer };
}

type Props = { list: string; keep?: number; onError?: (failure: unknown) => void };

function render(server: ReturnType<typeof pagesServer>, initial: Props) {
  return renderHook(
    ({ list, keep, onError }: Props) =>
      usePolledPages<Page, number>({
        first: { queryKey: ['pages', list], queryFn: async () => pageAt(0), period: 0 },
        listKey: list,
        further: server.further(list),
        // Only further pages are counted in `items`, so the first page's 0 never shows in what the
        // tests expect. `String` makes the key of item 4 `'4'`, the form `onView` takes.
        itemsOf: (page) => page.items,
        nextOf: cursorAfter,
        keyOf: String,
        keep,
        onError,
      }),
    { wrapper: WithCache, initialProps: initial },
  );
}

type Result = { current: ReturnType<typeof usePolledPages<Page, number>> };

/** Loads the pages up to `n`, the view following each new page as it lands. */
async function loadTo(result: Result, server: ReturnType<typeof pagesServer>, n: number) {
  // Starts from the number of items held, which matches the last page's number only while no page
  // has been let go.
  for (let p = result.current.items.length + 1; p <= n; p++) {
    let loading: Promise<unknown> = Promise.resolve();
    act(() => {
      // The promise is kept, not awaited here: it waits on the answer given just below, so
      // awaiting it first would never end.
      loading = result.current.loadMore();
    });
    await server.answer();
    await act(() => loading);
    // Putting the new page in view marks it as seen; a page not seen is never let go, so without
    // this step the pages behind would all stay.
    act(() => result.current.window.onView([String(p)]));
  }
}

// The tests reuse the same query keys, so answers left in the shared client could stand in for a
// fresh ask.
beforeEach(() => queryClient.clear());

it('drops a page that lands after the list changed, and pages the new list from its start', async () => {
  const server = pagesServer();
  const { result, rerender } = render(server, { list: 'a' });
  await waitFor(() => expect(result.current.cursor).toBe('p1'));
  act(() => void result.current.loadMore());
  rerender({ list: 'b' });
  // Answers the oldest open ask, the one list `a` made. Its cursor `p1` is also the one list `b`
  // starts from, so the cursor alone could not tell that the page belongs elsewhere.
  await server.answer();
  expect(result.current.items).toEqual([]);
  expect(result.current.held.pages).toEqual([]);
  await waitFor(() => expect(result.current.cursor).toBe('p1'));
  act(() => void result.current.loadMore());
  await server.answer();
  expect(server.asked.map((a) => a.list)).toEqual(['a', 'b']);
  expect(result.current.items).toEqual([1]);
});

it('names a page that failed until the next one lands, and tells onError', async () => {
  const server = pagesServer();
  const onError = jest.fn();
  const { result } = render(server, { list: 'a', onError });
  await waitFor(() => expect(result.current.cursor).toBe('p1'));
  act(() => void result.current.loadMore());
  const failure = new Error('down');
  await server.answer(failure);
  expect(result.current.failed).toBe('p1');
  expect(onError).toHaveBeenCalledWith(failure);
  // The cursor stays: asking again asks for the same page.
  expect(result.current.cursor).toBe('p1');
  act(() => void result.current.loadMore());
  await server.answer();
  expect(result.current.failed).toBeNull();
  expect(result.current.items).toEqual([1]);
});

it.each<[string, number | undefined, number[]]>([
  ['the default', undefined, [1, 2, 3]],
  ['Infinity', Infinity, []],
])('with keep %s, lets go of the pages far behind the view', async (_name, keep, letGo) => {
  const server = pagesServer();
  const { result } = render(server, { list: 'a', keep });
  await waitFor(() => expect(result.current.cursor).toBe('p1'));
  await loadTo(result, server, KEEP_PAGES + 4);
  // With 4 pages kept, 8 are loaded and the view ends on page 8, at index 7. Pages at an index
  // below 7 - 4 = 3 are let go, which are items 1, 2 and 3. They form one run, so there is a
  // single gap of 3, standing before item 4.
  const all = Array.from({ length: KEEP_PAGES + 4 }, (_, i) => i + 1);
  expect(result.current.items).toEqual(all.filter((n) => !letGo.includes(n)));
  expect([...result.current.window.gaps.values()]).toEqual(letGo.length ? [letGo.length] : []);
});

it('brings back a page the view came near while another was on its way, once that lands', async () => {
  const server = pagesServer();
  const { result } = render(server, { list: 'a' });
  await waitFor(() => expect(result.current.cursor).toBe('p1'));
  await loadTo(result, server, KEEP_PAGES + 4);
  expect(result.current.items).not.toContain(3);

  act(() => void result.current.loadMore());
  // Back beside the pages let go while the next page is still on its way: nothing is asked yet.
  act(() => result.current.window.onView(['4']));
  // Page 3 is one page from the view and due back, but the last ask is still `p9`.
  expect(server.asked.map((a) => a.cursor).slice(-1)).toEqual([`p${KEEP_PAGES + 5}`]);
  await server.answer();
  // Landing `p9` frees the way for `p3`, the nearest page let go. Page 2 is two pages from the
  // view, beyond `BACK_PAGES`, so it is not asked for.
  expect(server.asked.map((a) => a.cursor).slice(-1)).toEqual(['p3']);
  await server.answer();
  expect(result.current.items).toContain(3);
  expect(result.current.loadingMore).toBe(false);
});
