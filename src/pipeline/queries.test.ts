/*
 * Checks two rules of the query cache on the shared queryClient: a board context is stored per
 * business and disappears with dropCache, and dealsChanged marks some keys out of date while
 * leaving others alone. The cases write entries straight into the cache, then read back the data
 * or the invalidated flag.
 */
import { queryClient } from '@/core/query/client';
import { dropCache } from '@/core/query/persist';
import type { StageOption } from '@/core/records';

import { boardContextFor, boardKeys, contactKeys, dealsChanged, setBoardContext } from './queries';
import { contextOfBoard, NO_FILTERS } from './rules';

const stage = (id: number, position: number): StageOption => ({
  id,
  name: `S${id}`,
  position,
  isWon: false,
  isLost: false,
  isClosing: false,
});

describe('board context', () => {
  it('is held per business, with plain stages, and is gone after sign-out', async () => {
    // Empty stageOptions make contextOfBoard fall back to stages, whose total, nextCursor and
    // deals must not reach the context. Null labels become an empty list and undefined permissions
    // become null.
    const board = {
      businessId: 1,
      stageOptions: [],
      stages: [{ ...stage(1, 1), total: 3, nextCursor: 'x', deals: [] }],
      labels: null,
      permissions: undefined,
    };
    setBoardContext(queryClient, contextOfBoard(board));
    expect(boardContextFor(queryClient, 2)).toBeNull();
    expect(boardContextFor(queryClient, null)).toBeNull();
    expect(boardContextFor(queryClient, 1)).toEqual({
      businessId: 1,
      stages: [stage(1, 1)],
      labels: [],
      permissions: null,
    });
    await dropCache();
    expect(boardContextFor(queryClient, 1)).toBeNull();
  });
});

describe('after a deal changed', () => {
  // Invalidation matches by key prefix: ['board'] covers the board key but not ['board-context',
  // 1], so the context stays current.
  const keys = {
    board: boardKeys.of(1, NO_FILTERS, ''),
    context: boardKeys.context(1),
    profile: contactKeys.profile(5),
    resolve: contactKeys.resolve('whatsapp', '964', 1),
    tags: contactKeys.tags(1),
  };
  const outOfDate = () =>
    Object.fromEntries(
      Object.entries(keys).map(([name, key]) => [
        name,
        queryClient.getQueryState(key)?.isInvalidated === true,
      ]),
    );

  it.each([
    ['everywhere', {}, { board: true, context: false, profile: true, resolve: true, tags: false }],
    [
      'but the board, which refreshes itself',
      { board: false },
      { board: false, context: false, profile: true, resolve: true, tags: false },
    ],
  ])('marks out of date %s', async (_, options, expected) => {
    // Setting data also clears the invalidated flag, so the second case does not inherit marks
    // from the first.
    for (const key of Object.values(keys)) queryClient.setQueryData(key, { held: true });
    await dealsChanged(queryClient, options);
    expect(outOfDate()).toEqual(expected);
  });
});
