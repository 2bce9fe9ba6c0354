/*
 * Renders the inbox list from a fixed poll result and checks what it shows before and after the
 * first draw of the app is marked. The plain rows come first, then markDrawn lets the mark land
 * and FlashList takes their place; the ref handed back by renderList tells the two apart. The mark
 * outlives a single test, so it is cleared before each list test and set again at the end. A table
 * at the end checks the count of plain rows by itself.
 */
import type { FlashListRef } from '@shopify/flash-list';
import { act, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { ActivityIndicator, Dimensions } from 'react-native';

import type { ConversationRow } from '@/core/records';
import { setFirstDrawnForTests } from '@/ui/firstDraw';

import { row } from '../../../test/conversationRows';
import { renderWithProviders } from '../../../test/render';
import { screenfulCount } from './FirstScreenful';
import { InboxList } from './InboxList';
import { ROW_HEIGHT, type RowActions } from './InboxRow';
import { rowKey } from './rows';

const actions: RowActions = {
  open: jest.fn(),
  toggleRead: jest.fn(),
  setNoReply: jest.fn(),
  assign: jest.fn(),
  close: jest.fn(),
};

const rowsOf = (count: number): ConversationRow[] =>
  Array.from({ length: count }, (_, i) =>
    row({ id: i + 1, sender_id: `ig-${i + 1}`, sender_name: `Guest ${i + 1}` }),
  );

/**
 * Data is there and loading is false, so InboxList passes its skeleton and error branches and goes
 * on to draw rows or the empty state.
 */
const polledWith = (rows: readonly ConversationRow[]) => ({
  data: { conversations: rows },
  loading: false,
  error: null,
  refreshing: false,
  refresh: jest.fn(async () => undefined),
  reload: jest.fn(async () => undefined),
});

/**
 * Resolves to the list's ref once the render is done. Only FlashList is given that ref, so it
 * stays null for as long as the plain rows stand in.
 */
function renderList(rows: readonly ConversationRow[], plainFirst: boolean, more = false) {
  const listRef = createRef<FlashListRef<ConversationRow>>();
  return renderWithProviders(
    <InboxList
      listRef={listRef}
      polled={polledWith(rows)}
      rows={rows}
      actions={actions}
      more={more}
      onEndReached={jest.fn()}
      searching={false}
      filtered={false}
      plainFirst={plainFirst}
    />,
  ).then(() => listRef);
}

const shownRowIds = () =>
  screen.queryAllByTestId(/^inbox-row-/).map((node) => String(node.props.testID));

/** The first draw's mark lands a frame and a task after the rows are in. */
async function markDrawn() {
  // Waiting inside act lets the state change that follows the mark be rendered before the test
  // reads the screen.
  await act(async () => {
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  });
  // The list's own first frames after it takes over.
  await act(async () => {
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  });
}

describe('InboxList: the first screenful', () => {
  beforeEach(() => setFirstDrawnForTests(false));
  afterAll(() => setFirstDrawnForTests(true));

  it('draws one screen of plain rows before the first draw, then hands over to the list once', async () => {
    const many = rowsOf(60);
    const screenful = screenfulCount(Dimensions.get('window').height, ROW_HEIGHT);
    // Guards the test itself: with 60 rows no more than a screenful, the slice below would cut
    // nothing off.
    expect(screenful).toBeLessThan(many.length);
    const listRef = await renderList(many, true, true);

    // Plain: the first screenful in order, each row once, no list behind them yet.
    const plainIds = shownRowIds();
    expect(plainIds).toEqual(many.slice(0, screenful).map((r) => `inbox-row-${rowKey(r)}`));
    expect(screen.getAllByTestId('inbox-list')).toHaveLength(1);
    expect(listRef.current).toBeNull();
    // The spinner of a further page stands after all rows, past this screenful.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);

    await markDrawn();

    // Handed over: the list holds the rows, and still no row is there twice.
    expect(listRef.current).not.toBeNull();
    expect(screen.getAllByTestId('inbox-list')).toHaveLength(1);
    const listIds = shownRowIds();
    // A set drops repeats, so equal sizes mean that no row id is drawn twice.
    expect(new Set(listIds).size).toBe(listIds.length);
    expect(listIds[0]).toBe(plainIds[0]);
  });

  // The numbers are the rows given, the rows shown, the empty states and the spinners. A further
  // page is offered only with rows, so the empty case expects no spinner.
  it.each([
    ['no rows: the empty state alone', 0, 0, 1, 0],
    ['a few rows: all of them and the spinner after them', 3, 3, 0, 1],
  ])('plain, with %s', async (_label, count, rowsShown, emptyShown, spinners) => {
    await renderList(rowsOf(count), true, count > 0);
    expect(shownRowIds()).toHaveLength(rowsShown);
    expect(screen.queryAllByTestId('inbox-empty')).toHaveLength(emptyShown);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(spinners);
    // The list that takes over shows the same.
    await markDrawn();
    expect(shownRowIds()).toHaveLength(rowsShown);
    expect(screen.queryAllByTestId('inbox-empty')).toHaveLength(emptyShown);
  });

  it('draws the list at once where the first rows are not drawn plainly', async () => {
    // The first draw is still unmarked here, so it is plainFirst being false that brings the list
    // at once.
    const listRef = await renderList(rowsOf(5), false);
    expect(listRef.current).not.toBeNull();
  });
});

describe('screenfulCount', () => {
  // 844 / 84 is a little over 10, so 11 rows reach the bottom edge and one more makes 12; 84 / 84
  // is 1 and one more makes 2. A height of zero on either side still gives one row.
  it.each([
    [844, 84, 12],
    [84, 84, 2],
    [0, 84, 1],
    [844, 0, 1],
  ])('a window of %d with rows of %d takes %d rows', (height, rowHeight, count) => {
    expect(screenfulCount(height, rowHeight)).toBe(count);
  });
});
