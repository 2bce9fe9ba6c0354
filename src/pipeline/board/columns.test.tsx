/*
 * Tests the board's stage columns: how extra pages join a stage, how a move still on its way is
 * shown, and how paging copes with parallel, late and failed requests. The first two cases call
 * the column functions directly on a fixed board. The other two run the hook against the test
 * server, checking both the columns it returns and the requests it sent.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Board, BoardDeal, BoardStage } from '@/core/records';

import { boardDeal, stageOption } from '../../../test/boardRecords';
import { WithCache } from '../../../test/query';
import { server } from '../../../test/server';
import { NO_FILTERS } from '../rules';
import { shownColumns } from './BoardColumns';
import { stageColumns, useStageColumns } from './useStageColumns';

// The require sits inside the factory because jest lifts this call above the imports, where an
// imported `server` would not be ready yet.
jest.mock('@/core/transport', () => require('../../../test/server').transport);

const PAGE = '/crm/board/stage';
/** The page asks the server received, as [stage, cursor, business]. */
const pageAsks = () =>
  server.calls('GET', PAGE).map(({ query: q }) => [q?.stage_id, q?.after, q?.business_id]);

const deal = (id: number, stageId?: number): BoardDeal => boardDeal({ id, stageId });

const stage = stageOption;

/**
 * `total` is passed separately from the deals, so a stage can report more deals than its first
 * page holds.
 */
const boardStage = (id: number, deals: BoardDeal[], total: number, next: string | null) =>
  ({ ...stage(id), total, nextCursor: next, deals }) satisfies BoardStage;

/**
 * Stage 1 has more to load, with 2 of 5 deals and cursor 'c1'; stage 2 is complete with its single
 * deal; stage 3 is empty.
 */
const BOARD: Board = {
  businessId: 3,
  pipeline: { id: 1, name: 'Sales' },
  labels: [],
  teamTimezone: 'UTC',
  stageOptions: [stage(1), stage(2), stage(3)],
  permissions: null,
  stages: [
    boardStage(1, [deal(1), deal(2)], 5, 'c1'),
    boardStage(2, [deal(3)], 1, null),
    boardStage(3, [], 0, null),
  ],
};

describe('stage columns', () => {
  it('gives every stage a column, empty ones included, each deal once with its stage', () => {
    // Deal 2 is both on the first page and on the extra one, and must appear once: [1, 2] plus [2,
    // 4] gives [1, 2, 4]. The page's cursor 'c2' replaces 'c1', and the set marks column 1 as
    // loading.
    const pages = new Map([[1, { deals: [deal(2), deal(4)], cursor: 'c2' }]]);
    const cols = stageColumns(BOARD, pages, new Set([1]));
    expect(cols.map((c) => [c.stage.id, c.deals.map((d) => d.id), c.cursor, c.loading])).toEqual([
      [1, [1, 2, 4], 'c2', true],
      [2, [3], null, false],
      [3, [], null, false],
    ]);
    expect(cols[0]!.deals.every((d) => d.stageId === 1)).toBe(true);
  });

  it('shows a move on its way in its target column, with the totals to match', () => {
    const cols = stageColumns(BOARD, new Map(), new Set());
    // Moving deal 2 from stage 1 to stage 3 takes one from a total of 5 and adds one to a total of
    // 0. Totals change by one and are not recounted from the loaded deals: column 1 shows one deal
    // but says 4.
    const shown = shownColumns(cols, { dealId: 2, stageId: 3 }, null);
    expect(shown.map((c) => [c.deals.map((d) => d.id), c.total])).toEqual([
      [[1], 4],
      [[3], 1],
      [[2], 1],
    ]);
    expect(shown[2]!.deals[0]!.stageId).toBe(3);
    // Once the server's board has it there, nothing is counted twice.
    const after = stageColumns(
      { ...BOARD, stages: [boardStage(1, [deal(1)], 4, null), boardStage(3, [deal(2)], 1, null)] },
      new Map(),
      new Set(),
    );
    // This board has just two stages, so index 1 is stage 3. Its total stays 1 and does not become
    // 2.
    expect(shownColumns(after, { dealId: 2, stageId: 3 }, null)[1]!.total).toBe(1);
  });

  it('pages each column by itself, two at once, and drops pages of an older query', async () => {
    // Each page ask waits for its own answer, so the test can answer them out of order.
    const answers: ((deals: BoardDeal[], next: string | null) => void)[] = [];
    // Resolvers are stored in the order requests arrive, so answers[0] belongs to stage 1 and
    // answers[1] to stage 2.
    server.on(
      'GET',
      PAGE,
      () =>
        new Promise((resolve) =>
          answers.push((deals, nextCursor) => resolve({ deals, nextCursor })),
        ),
    );
    // Both stages need a cursor here, since the case loads them at the same time.
    const board2 = { ...BOARD, stages: [BOARD.stages[0]!, boardStage(2, [deal(3)], 4, 'd1')] };
    const { result, rerender } = renderHook(
      ({ q }: { q: string }) => useStageColumns(board2, { business: 3, filters: NO_FILTERS, q }),
      { initialProps: { q: '' }, wrapper: WithCache },
    );
    await act(async () => {
      void result.current.loadMore(1);
      void result.current.loadMore(2);
      // A second ask for a column already loading sends nothing.
      void result.current.loadMore(1);
    });
    expect(pageAsks()).toEqual([
      [1, 'c1', 3],
      [2, 'd1', 3],
    ]);
    expect(result.current.columns.map((c) => c.loading)).toEqual([true, true]);
    // The later request is answered first. Column 2 grows to [3, 7] and its null cursor ends its
    // paging, while column 1 goes on loading.
    await act(async () => answers[1]!([deal(7)], null));
    expect(result.current.columns[1]!.deals.map((d) => d.id)).toEqual([3, 7]);
    expect(result.current.columns[1]!.cursor).toBeNull();
    expect(result.current.columns[0]!.loading).toBe(true);

    // A new search forgets the pages; the answer for the old one is dropped.
    rerender({ q: 'emma' });
    // This request was sent under the empty search, so deal 9 must not show up under 'emma'. Deal
    // 7, which had already arrived, is gone from column 2 as well.
    await act(async () => answers[0]!([deal(9)], 'c9'));
    expect(result.current.columns[0]!.deals.map((d) => d.id)).toEqual([1, 2]);
    expect(result.current.columns[1]!.deals.map((d) => d.id)).toEqual([3]);
    // The abandoned request must not leave its loading mark behind, because a column marked as
    // loading sends no further request.
    expect(result.current.columns.map((c) => c.loading)).toEqual([false, false]);
  });

  it('keeps the column on offer after a failed page, and reset forgets the pages', async () => {
    server.offline('GET', PAGE, { times: 1 });
    const { result } = renderHook(
      () => useStageColumns(BOARD, { business: 3, filters: NO_FILTERS, q: '' }),
      { wrapper: WithCache },
    );
    await act(async () => result.current.loadMore(1));
    // The failed page leaves cursor 'c1' in place, so the next call asks for the same page again;
    // that is why 'c1' appears twice in the requests below.
    expect(result.current.columns[0]!).toMatchObject({ cursor: 'c1', loading: false });
    server.on('GET', PAGE, { deals: [deal(4)], nextCursor: null }, { times: 1 });
    await act(async () => result.current.loadMore(1));
    expect(pageAsks()).toEqual([
      [1, 'c1', 3],
      [1, 'c1', 3],
    ]);
    expect(result.current.columns[0]!.deals.map((d) => d.id)).toEqual([1, 2, 4]);
    // Reset goes back to the board's own first page and its cursor, so deal 4 disappears and 'c1'
    // can be asked for again.
    act(() => result.current.reset());
    expect(result.current.columns[0]!.deals.map((d) => d.id)).toEqual([1, 2]);
    expect(result.current.columns[0]!.cursor).toBe('c1');
  });
});
