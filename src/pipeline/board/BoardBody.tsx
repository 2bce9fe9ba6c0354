/*
 * Chooses the one view that fits the board's current state and passes the deals and callbacks on
 * to it. The checks run from the top and the first match returns, so their order matters: loading
 * and failure before a board is held, then a missing pipeline, then columns or list, and last the
 * reasons for an empty board. Once a board is held, a failed or offline poll no longer replaces it
 * with the error view.
 */
import type { FlashListRef } from '@shopify/flash-list';
import type { RefObject } from 'react';

import { ApiError } from '@/core/errors';
import type { BoardDeal } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { Empty, Skeleton } from '@/ui/kit';

import { anyFilter, NO_FILTERS } from '../rules';
import { BoardColumns, type MovingDeal } from './BoardColumns';
import { BoardList, type BoardItem } from './BoardList';
import type { BoardState } from './useBoard';
import type { useStageColumns } from './useStageColumns';

type Props = {
  board: BoardState;
  desktop: boolean;
  stageColumns: ReturnType<typeof useStageColumns>;
  listRef: RefObject<FlashListRef<BoardItem> | null>;
  movingNow: MovingDeal | null;
  onOpen: (deal: BoardDeal) => void;
  onMenu: (deal: BoardDeal) => void;
  onDrop: (deal: BoardDeal, stageId: number) => void;
  onLongPress: (deal: BoardDeal) => void;
  onRefresh: () => void;
};

/** The board's deals as columns (wide window) or a list, or what stands in their place. */
export function BoardBody(props: Props) {
  const { board, desktop, stageColumns, listRef, movingNow } = props;
  const { onOpen, onMenu, onDrop, onLongPress, onRefresh } = props;
  const { t } = useI18n();
  const { polled, filters, setFilters, search } = board;
  // With an error or offline already known, the error view wins even while loading.
  if (polled.loading && !board.board && !polled.error && !polled.offline) return <Skeleton />;
  if (!board.board && (polled.error || polled.offline)) {
    // A 403 gets no retry button, unlike the other failures.
    if (polled.error instanceof ApiError && polled.error.status === 403) {
      return <Empty tone="error" icon="lock" text={t('pipeNoAccess')} testID="pipe-no-access" />;
    }
    return (
      <Empty
        tone="error"
        icon="alert"
        text={t('pipeLoadFailed')}
        action={{ label: t('retry'), onPress: () => void polled.reload() }}
        testID="pipe-error"
      />
    );
  }
  // Strictly null: an undefined pipeline falls through to the checks below.
  if (board.board && board.board.pipeline === null) {
    return <Empty icon="pipeline" text={t('pipeNoPipeline')} testID="pipe-no-pipeline" />;
  }
  if (!board.board && !polled.loading && board.business === null) {
    return <Empty icon="pipeline" text={t('pipeNoPipeline')} testID="pipe-no-pipeline" />;
  }
  // Loading counts as well as deals, so an empty board is not announced while a load is still
  // running.
  if (desktop && board.board && (polled.loading || board.dealCount > 0)) {
    return (
      <BoardColumns
        columns={stageColumns.columns}
        labels={board.board.labels ?? []}
        highlight={board.highlight}
        highlighted={board.highlighted}
        moving={movingNow}
        onOpen={onOpen}
        onMenu={onMenu}
        onDrop={onDrop}
        onMore={(id) => void stageColumns.loadMore(id)}
      />
    );
  }
  // Takes narrow windows and, at either width, the case of no board while business is not null.
  // Past this point a board is held, nothing is loading and the deal count is not above zero.
  if (polled.loading || board.dealCount > 0 || !board.board) {
    return (
      <BoardList
        listRef={listRef}
        sections={board.sections}
        labels={board.board?.labels ?? []}
        highlight={board.highlight}
        highlighted={board.highlighted}
        finding={board.finding}
        stageFilter={filters.stageId}
        loadingStage={board.loadingStage}
        refreshing={polled.refreshing}
        onRefresh={onRefresh}
        onMore={(s) => void board.loadMore(s)}
        onOpen={onOpen}
        onLongPress={onLongPress}
      />
    );
  }
  // Search comes before filters: with both active, clearing the search is offered first.
  if (search.search !== '') {
    return (
      <Empty
        icon="nosearch"
        text={t('pipeSearchEmpty')}
        action={{ label: t('clearSearch'), onPress: search.clear }}
        testID="pipe-search-empty"
      />
    );
  }
  if (anyFilter(filters)) {
    // True when the stage is the sole filter: with stage 4 alone, no filter remains once stageId
    // is reset to null, while stage 4 plus another filter leaves that other one and gets the
    // general text.
    const onlyStage =
      filters.stageId !== null && anyFilter({ ...filters, stageId: null }) === false;
    return (
      <Empty
        icon="nosearch"
        text={t(onlyStage ? 'pipeEmptyStage' : 'pipeEmptyFiltered')}
        action={{ label: t('clearFilters'), onPress: () => setFilters(NO_FILTERS) }}
        testID="pipe-filtered-empty"
      />
    );
  }
  return <Empty icon="pipeline" text={t('pipeEmptyBoard')} testID="pipe-empty" />;
}
