import type { FlashListRef } from '@shopify/flash-list';
import { useQueryClient } from '@tanstack/react-query';
import { router, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiError } from '@/core/errors';
import type { Board, BoardDeal, Business } from '@/core/records';
import { useAuth } from '@/core/session';
import {
  ActiveFilterRow,
  FilterButton,
  PlaceLine,
  type ActiveFilter,
} from '@/conversations/filters';
import { businessLabel } from '@/conversations/inbox/rows';
import { useScrollTopOnTabPress } from '@/conversations/inbox/useScrollTopOnTabPress';
import { useI18n } from '@/i18n/I18nProvider';
import { isolateName } from '@/i18n/format';
import { fill } from '@/i18n/strings';
import { Banner, Empty, IconButton, ScreenTitle, Skeleton, TextInput } from '@/ui/kit';
import { useDesktop } from '@/ui/layout';
import { useShortcut } from '@/ui/shortcuts';
import { c, RADIUS, TAP, TYPE } from '@/ui/theme';
import { useLatest } from '@/ui/useLatest';

import { boardOutOfDate } from '../queries';
import { anyFilter, NO_FILTERS, toggleLabel, type BoardFilters } from '../rules';
import { useNotice } from '../useNotice';
import { BoardFilterSheet } from './BoardFilterSheet';
import { BoardColumns, type MovingDeal } from './BoardColumns';
import { BoardList, type BoardItem } from './BoardList';
import { boardRefusal } from '../useMoveDeal';
import { dayText } from './DayPicker';
import { useDealSheet } from './DealSheet';
import { useBoard, type RouteParams } from './useBoard';
import { useStageColumns } from './useStageColumns';

function one(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

const EMPTY_BUSINESSES: readonly Business[] = [];

export function BoardScreen() {
  const { t, lang } = useI18n();
  const { boot } = useAuth();
  const businesses = boot?.businesses ?? EMPTY_BUSINESSES;
  const params = useLocalSearchParams<{ business?: string; stage?: string; deal?: string }>();
  const route: RouteParams = {
    business: one(params.business),
    stage: one(params.stage),
    deal: one(params.deal),
  };
  const board = useBoard(businesses, route);
  const { polled, filters, setFilters, search } = board;
  const { notice, show: showNotice } = useNotice();
  const desktop = useDesktop();
  const stageColumns = useStageColumns(desktop ? board.board : null, {
    business: board.business,
    filters,
    q: search.search,
  });
  const [sheetOpen, setSheetOpen] = useState(false);

  useShortcut('search:pipeline', () => {
    if (!search.open) search.toggle();
  });
  const list = useRef<FlashListRef<BoardItem>>(null);
  useScrollTopOnTabPress(list);

  // A board a deal screen changed meanwhile starts over, extra pages and all.
  const client = useQueryClient();
  const { fullRefresh: refreshList, boardKey } = board;
  const { reset: resetColumns } = stageColumns;
  // A full refresh forgets the pages after the first, of the list and of the columns alike.
  const fullRefresh = useCallback(() => {
    resetColumns();
    return refreshList();
  }, [resetColumns, refreshList]);
  const keyRef = useLatest(boardKey);
  const refreshRef = useLatest(fullRefresh);
  useFocusEffect(
    useCallback(() => {
      if (boardOutOfDate(client, keyRef.current)) void refreshRef.current();
    }, [client, keyRef, refreshRef]),
  );

  const shownBusiness = board.board?.businessId ?? board.business;
  const dealSheet = useDealSheet({
    board: board.board,
    businessId: shownBusiness,
    fullRefresh,
    showNotice,
  });

  // A card dropped on another column moves as from the deal sheet; what went wrong shows above
  // the columns, since there is no sheet to hold it.
  // The card shows in its new column from the drop until the board that follows the move
  // arrives: the move is kept with the board it was made on.
  const [moving, setMoving] = useState<(MovingDeal & { on: Board | null }) | null>(null);
  const [dropError, setDropError] = useState<string | null>(null);
  const { moveDeal, stages: stageOptions, permissions } = dealSheet;
  const shownBoard = board.board;
  const onDrop = useCallback(
    async (deal: BoardDeal, stageId: number) => {
      const target = stageOptions.find((s) => s.id === stageId);
      if (!target) return;
      setDropError(null);
      // A refused move never shows the card in the other column, not even for a moment.
      const refusal = boardRefusal(
        stageOptions.find((s) => s.id === deal.stageId),
        target,
        permissions,
      );
      if (refusal) {
        setDropError(t(refusal));
        return;
      }
      setMoving({ dealId: deal.id, stageId, on: shownBoard });
      const result = await moveDeal(deal, target);
      if (result.kind !== 'moved') setMoving(null);
      if (result.kind === 'refused' || result.kind === 'failed') setDropError(result.text);
    },
    [moveDeal, stageOptions, permissions, shownBoard, t],
  );
  const movingNow = moving && moving.on === shownBoard ? moving : null;
  const openMenu = useCallback(
    (deal: BoardDeal) => {
      setDropError(null);
      dealSheet.open(deal);
    },
    [dealSheet],
  );

  const openDeal = useCallback(
    (deal: BoardDeal) => {
      if (shownBusiness === null) return;
      router.push({
        pathname: '/deal',
        params: { deal: JSON.stringify(deal), business: String(shownBusiness) },
      });
    },
    [shownBusiness],
  );

  const current = businesses.find((b) => b.id === shownBusiness);
  let place: string | null = null;
  if (current) {
    const name = isolateName(businessLabel(current, t));
    place = board.board
      ? `${name} · ${fill(t('pipeDealCount'), { n: board.dealCount.toLocaleString('en-US') })}`
      : name;
  }

  const active = useMemo<ActiveFilter[]>(() => {
    const out: ActiveFilter[] = [];
    const patch = (p: Partial<BoardFilters>) => setFilters((f) => ({ ...f, ...p }));
    const came = filters.cameIn;
    if (came !== null) {
      const day =
        came === 'today'
          ? t('pipeToday')
          : came === 'yesterday'
            ? t('pipeYesterday')
            : dayText(came.day, lang);
      out.push({
        key: 'came',
        label: fill(t('pipeCameInOn'), { day }),
        clear: () => patch({ cameIn: null }),
      });
    }
    const labels = board.board?.labels ?? [];
    for (const id of filters.labels) {
      const name =
        id === null ? t('pipeNoStatus') : (labels.find((l) => l.id === id)?.name ?? String(id));
      out.push({
        key: `label-${id ?? 'none'}`,
        label: `${t('pipeStatus')}: ${name}`,
        clear: () => setFilters((f) => ({ ...f, labels: toggleLabel(f.labels, id) })),
      });
    }
    if (filters.needsReply) {
      out.push({
        key: 'needs',
        label: t('pipeNeedsReply'),
        clear: () => patch({ needsReply: false }),
      });
    }
    if (filters.mine)
      out.push({ key: 'mine', label: t('pipeMine'), clear: () => patch({ mine: false }) });
    if (filters.stageId !== null) {
      const stages = board.board?.stageOptions ?? [];
      const all = stages.length > 0 ? stages : (board.board?.stages ?? []);
      const name = all.find((s) => s.id === filters.stageId)?.name ?? String(filters.stageId);
      out.push({ key: 'stage', label: name, clear: () => patch({ stageId: null }) });
    }
    return out;
  }, [filters, board.board, t, lang, setFilters]);

  const body = () => {
    if (polled.loading && !board.board && !polled.error && !polled.offline) return <Skeleton />;
    if (!board.board && (polled.error || polled.offline)) {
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
    if (board.board && board.board.pipeline === null) {
      return <Empty icon="pipeline" text={t('pipeNoPipeline')} testID="pipe-no-pipeline" />;
    }
    if (!board.board && !polled.loading && board.business === null) {
      return <Empty icon="pipeline" text={t('pipeNoPipeline')} testID="pipe-no-pipeline" />;
    }
    if (desktop && board.board && (polled.loading || board.dealCount > 0)) {
      return (
        <BoardColumns
          columns={stageColumns.columns}
          labels={board.board.labels ?? []}
          highlight={board.highlight}
          highlighted={board.highlighted}
          moving={movingNow}
          onOpen={openDeal}
          onMenu={openMenu}
          onDrop={(deal, stageId) => void onDrop(deal, stageId)}
          onMore={(id) => void stageColumns.loadMore(id)}
        />
      );
    }
    if (polled.loading || board.dealCount > 0 || !board.board) {
      return (
        <BoardList
          listRef={list}
          sections={board.sections}
          labels={board.board?.labels ?? []}
          highlight={board.highlight}
          highlighted={board.highlighted}
          finding={board.finding}
          stageFilter={filters.stageId}
          loadingStage={board.loadingStage}
          refreshing={polled.refreshing}
          onRefresh={() => void fullRefresh()}
          onMore={(s) => void board.loadMore(s)}
          onOpen={openDeal}
          onLongPress={dealSheet.open}
        />
      );
    }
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
  };

  return (
    <View style={[styles.fill, { backgroundColor: c.bg }]} testID="pipeline-screen">
      <ScreenTitle
        title={t('tabPipeline')}
        right={
          <>
            <IconButton
              name={search.open ? 'close' : 'search'}
              label={t(search.open ? 'closeSearch' : 'search')}
              onPress={search.toggle}
              testID="pipe-search-toggle"
            />
            <IconButton
              name="refresh"
              label={t('retry')}
              onPress={() => void fullRefresh()}
              testID="pipe-refresh"
            />
            <FilterButton
              on={active.length > 0}
              onPress={() => setSheetOpen(true)}
              testID="pipe-filters"
            />
          </>
        }
      />
      {place ? (
        <PlaceLine
          text={place}
          testID="pipe-place"
          onPress={businesses.length > 1 ? () => setSheetOpen(true) : undefined}
          a11y={
            businesses.length > 1 && current
              ? `${t('filterBusiness')}: ${businessLabel(current, t)}`
              : undefined
          }
        />
      ) : null}
      {search.open ? (
        <View style={styles.searchWrap}>
          <TextInput
            autoFocus
            value={search.shown}
            onChangeText={search.setTyped}
            placeholder={t('pipeSearch')}
            accessibilityLabel={t('pipeSearch')}
            returnKeyType="search"
            autoCorrect={false}
            style={[
              styles.search,
              { backgroundColor: c.card, borderColor: c.border, color: c.text },
            ]}
            testID="pipe-search"
          />
        </View>
      ) : null}
      <ActiveFilterRow
        items={active}
        onClearAll={() => setFilters(NO_FILTERS)}
        testID="pipe-active"
      />
      {polled.offline ? (
        <Banner tone="warn" icon="offline" text={t('offline')} testID="pipe-offline" />
      ) : null}
      {notice ? <Banner tone="info" icon="check" text={notice} testID="pipe-notice" /> : null}
      {dropError ? (
        <Banner tone="danger" icon="alert" text={dropError} testID="pipe-move-error" />
      ) : null}
      <View style={styles.fill}>{body()}</View>
      <BoardFilterSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        businesses={businesses}
        shownBusiness={shownBusiness}
        onBusiness={board.selectBusiness}
        board={board.board}
        filters={filters}
        onFilters={setFilters}
      />
      {dealSheet.sheet}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  searchWrap: { paddingHorizontal: 16, paddingBottom: 8 },
  search: {
    minHeight: TAP,
    borderWidth: 1,
    borderRadius: RADIUS.md,
    paddingHorizontal: 14,
    fontSize: TYPE.body,
  },
});
