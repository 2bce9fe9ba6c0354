/*
 * Runs `useListAtRest` under a fake navigation whose focus the tests switch, over a list that only
 * writes down the offsets it is sent to. The tests report scrolls or change the rows around a hide
 * and a show, then check those offsets, the rows handed out and the mode. Going back to a place
 * waits for an animation frame, so those checks wait too; a list at the top is ready as soon as it
 * shows.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { NavigationContext } from 'expo-router/react-navigation';
import type { ComponentProps } from 'react';

import { useListAtRest, type Scrollable } from './listPaging';

// A screen that can be covered and shown again, as a stack does with the screen under a thread.
function screen() {
  let focused = true;
  const listeners = new Set<() => void>();
  const navigation = {
    isFocused: () => focused,
    addListener: (_type: string, listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const show = (next: boolean) =>
    act(() => {
      // The flag changes before the listeners run, so one that asks `isFocused` while being told
      // gets the new answer.
      focused = next;
      listeners.forEach((listener) => listener());
    });
  return { navigation, show };
}

// A list that records where it was scrolled to; `own` is where it holds it is.
function list(own?: number) {
  const scrolls: number[] = [];
  // With no `own` the method is left out, and the hook falls back on the offset it remembers, so
  // it scrolls once.
  const view: Scrollable = {
    scrollToOffset: ({ offset }) => void scrolls.push(offset),
    ...(own === undefined ? {} : { getAbsoluteLastScrollOffset: () => own }),
  };
  return { ref: { current: view }, scrolls };
}

type Rest = ReturnType<typeof useListAtRest<string>>;

function setUp(view: ReturnType<typeof list>) {
  const { navigation, show } = screen();
  const seen: { rest: Rest | null } = { rest: null };
  // A render overwrites `seen.rest`, so a test calls `rest()` again after a change; a result kept
  // from before would still show the old rows.
  function Probe({ value }: { value: string }) {
    seen.rest = useListAtRest(view.ref, value);
    return null;
  }
  const context = navigation as unknown as ComponentProps<
    typeof NavigationContext.Provider
  >['value'];
  const tree = (value: string) => (
    <NavigationContext.Provider value={context}>
      <Probe value={value} />
    </NavigationContext.Provider>
  );
  const { rerender } = render(tree('rows 1'));
  return { show, rest: () => seen.rest!, rerender: (value: string) => rerender(tree(value)) };
}

describe('useListAtRest', () => {
  // In the second row the 0 comes with no height and is ignored; in the third it has a height but
  // arrives while hidden. Either way 480 stays the place.
  it.each([
    ['a scroll while shown', [[480, 700]], [], 480],
    [
      'a view of no height (hidden before the screen knew)',
      [
        [480, 700],
        [0, 0],
      ],
      [],
      480,
    ],
    ['a scroll while out of sight', [[480, 700]], [[0, 700]], 480],
    [
      'the last of several scrolls',
      [
        [100, 700],
        [480, 700],
      ],
      [],
      480,
    ],
  ] as const)(
    'comes back to the place of %s',
    async (_name, shownScrolls, hiddenScrolls, expected) => {
      const view = list();
      const { show, rest } = setUp(view);
      for (const [y, height] of shownScrolls) rest().onScrolled(y, height);
      show(false);
      for (const [y, height] of hiddenScrolls) rest().onScrolled(y, height);
      show(true);
      await waitFor(() => expect(view.scrolls).toEqual([expected]));
    },
  );

  it.each([
    ['keeps its own count at the view', 480, [480]],
    ['took the hidden view as its place', 0, [479, 480]],
  ] as const)('back in sight, a list that %s is scrolled back', async (_name, own, scrolls) => {
    // An `own` of 480 is 0 away from the remembered place, so one scroll is enough. An `own` of 0
    // is 480 away, more than the 1 allowed, so the list is sent to 479 and then to 480.
    const view = list(own);
    const { show, rest } = setUp(view);
    rest().onScrolled(480, 700);
    show(false);
    show(true);
    await waitFor(() => expect(view.scrolls).toEqual(scrolls));
  });

  it('is put away out of sight with the rows it had, and takes the new rows back in place', async () => {
    const view = list();
    const { show, rest, rerender } = setUp(view);
    rest().onScrolled(480, 700);
    expect(rest().mode).toBe('visible');
    show(false);
    rerender('rows 2');
    expect(rest()).toMatchObject({ mode: 'hidden', value: 'rows 1' });
    show(true);
    // Drawn again with the rows it had until it is back in place; only then the new ones.
    expect(rest()).toMatchObject({ mode: 'visible', value: 'rows 1' });
    // The frame that scrolls has not run yet; its callback sends the offset first and only then
    // lets the new rows through.
    expect(view.scrolls).toEqual([]);
    await waitFor(() => expect(rest().value).toBe('rows 2'));
    expect(view.scrolls).toEqual([480]);
  });

  // No scroll was reported, so the remembered offset is 0 and the hook stops returning without
  // asking for a frame. `act` flushes that, so nothing here has to wait.
  it('at the top, takes the new rows at once and scrolls nowhere', () => {
    const view = list();
    const { show, rest, rerender } = setUp(view);
    show(false);
    rerender('rows 2');
    show(true);
    expect(rest().value).toBe('rows 2');
    expect(view.scrolls).toEqual([]);
  });
});
