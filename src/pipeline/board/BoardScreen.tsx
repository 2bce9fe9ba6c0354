/*
 * Composes the pipeline screen: it reads business, stage and deal from the route, hands them to
 * the board hook and passes the resulting state to the head, the body and the filter sheet. One
 * deal sheet serves the whole screen, and the drop handling is built on it as well. A single full
 * refresh is shared by the refresh button, the body and the deal sheet, and it also runs when the
 * screen regains focus with an outdated board. Filters live in the board hook, while the screen
 * itself keeps just whether the filter sheet is open.
 */
import type { FlashListRef } from '@shopify/flash-list';
import { useQueryClient } from '@tanstack/react-query';
import { router, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BoardDeal, Business } from '@/core/records';
import { useAuth } from '@/core/session';
import { businessLabel } from '@/chats/places';
import { useScrollTopOnTabPress } from '@/ui/useScrollTopOnTabPress';
import { useI18n } from '@/i18n/I18nProvider';
import { isolateName } from '@/i18n/format';
import { fill } from '@/i18n/strings';
import {
  ActiveFilterRow,
  Banner,
  FilterButton,
  IconButton,
  PlaceLine,
  ScreenTitle,
  SearchBox,
  useNotice,
} from '@/ui/kit';
import { useDesktop } from '@/ui/layout';
import { useShortcut } from '@/ui/shortcuts';
import { useTheme } from '@/ui/theme';
import { useLatest } from '@/ui/useLatest';

import { boardOutOfDate } from '../queries';
import { NO_FILTERS } from '../rules';
import { BoardBody } from './BoardBody';
import { BoardFilterSheet } from './BoardFilterSheet';
import type { BoardItem } from './BoardList';
import { useDealSheet } from './DealSheet';
import { useBoard, type BoardState, type RouteParams } from './useBoard';
import { useBoardDrop } from './useBoardDrop';
import { useBoardFilterChips } from './useBoardFilterChips';
import { useStageColumns } from './useStageColumns';

/**
 * A parameter repeated in the URL arrives as an array; the first value counts, and an empty array
 * gives undefined.
 */
function one(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * A shared constant, so the fallback is the same array on every render. A fresh one each time
 * would look like a change to hooks that depend on it.
 */
const EMPTY_BUSINESSES: readonly Business[] = [];

export function BoardScreen() {
  const { c } = useTheme();
  const { t } = useI18n();
  const { boot } = useAuth();
  const businesses = boot?.businesses ?? EMPTY_BUSINESSES;
  const params = useLocalSearchParams<{ business?: string; stage?: string; deal?: string }>();
  // The values are still text here; the hook receives them unparsed.
  const route: RouteParams = {
    business: one(params.business),
    stage: one(params.stage),
    deal: one(params.deal),
  };
  const board = useBoard(businesses, route);
  const { polled, filters, setFilters, search } = board;
  const { notice, show: showNotice } = useNotice();
  const desktop = useDesktop();
  // Off the desktop layout the columns get null instead of a board. Business, filters and search
  // text are passed along, as they decide which deals the board holds.
  const stageColumns = useStageColumns(desktop ? board.board : null, {
    business: board.business,
    filters,
    q: search.search,
  });
  const [sheetOpen, setSheetOpen] = useState(false);

  // The shortcut only opens the search. Toggling without the check would close a field that is
  // already open.
  useShortcut('search:pipeline', () => {
    if (!search.open) search.toggle();
  });
  const list = useRef<FlashListRef<BoardItem>>(null);
  useScrollTopOnTabPress(list);

  const fullRefresh = useFullRefresh(board, stageColumns);

  // The business named by the loaded board wins over the selected one, so acting on a card uses
  // the business that card came from. Null until either is known.
  const shownBusiness = board.board?.businessId ?? board.business;
  const dealSheet = useDealSheet({
    board: board.board,
    businessId: shownBusiness,
    fullRefresh,
    showNotice,
  });

  const { movingNow, dropError, onDrop, openMenu } = useBoardDrop(dealSheet, board.board);

  const openDeal = useCallback(
    (deal: BoardDeal) => {
      // The deal screen needs a business, so a tap before one is known does nothing.
      if (shownBusiness === null) return;
      // Route parameters are text, so the deal travels as JSON. The deal screen gets a snapshot of
      // the card, not a live record.
      router.push({
        pathname: '/deal',
        params: { deal: JSON.stringify(deal), business: String(shownBusiness) },
      });
    },
    [shownBusiness],
  );

  // These chips fill the row of active filters, and their number also decides whether the filter
  // button shows as on.
  const active = useBoardFilterChips(filters, board.board, setFilters);

  // The offline, notice and move error banners depend on separate states, so several can show at
  // once. The board sits below them in a view that takes the remaining height.
  return (
    <View style={[styles.fill, { backgroundColor: c.bg }]} testID="pipeline-screen">
      <BoardHead
        board={board}
        businesses={businesses}
        shownBusiness={shownBusiness}
        filtered={active.length > 0}
        onFilters={() => setSheetOpen(true)}
        onRefresh={() => void fullRefresh()}
      />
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
      <View style={styles.fill}>
        <BoardBody
          board={board}
          desktop={desktop}
          stageColumns={stageColumns}
          listRef={list}
          movingNow={movingNow}
          onOpen={openDeal}
          onMenu={openMenu}
          onDrop={(deal, stageId) => void onDrop(deal, stageId)}
          onLongPress={dealSheet.open}
          onRefresh={() => void fullRefresh()}
        />
      </View>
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

/** A board a deal screen changed meanwhile starts over, extra pages and all. */
function useFullRefresh(board: BoardState, stageColumns: ReturnType<typeof useStageColumns>) {
  const client = useQueryClient();
  const { fullRefresh: refreshList, boardKey } = board;
  const { reset: resetColumns } = stageColumns;
  // A full refresh forgets the pages after the first, of the list and of the columns alike.
  const fullRefresh = useCallback(() => {
    // The columns are reset before the reload starts. The returned promise stands for the list's
    // reload alone.
    resetColumns();
    return refreshList();
  }, [resetColumns, refreshList]);
  // Key and refresh are read through refs at the moment of focus, which keeps the focus callback
  // stable. With them as plain dependencies, a change of filter would run the effect again while
  // the screen is already in focus.
  const keyRef = useLatest(boardKey);
  const refreshRef = useLatest(fullRefresh);
  useFocusEffect(
    useCallback(() => {
      // The check spares a return from an unchanged deal: the pages loaded so far stay as they
      // are.
      if (boardOutOfDate(client, keyRef.current)) void refreshRef.current();
    }, [client, keyRef, refreshRef]),
  );
  return fullRefresh;
}

type HeadProps = {
  board: BoardState;
  businesses: readonly Business[];
  shownBusiness: number | null;
  filtered: boolean;
  onFilters: () => void;
  onRefresh: () => void;
};

/** The title and its buttons, the business and deal count, and the search field. */
function BoardHead({
  board,
  businesses,
  shownBusiness,
  filtered,
  onFilters,
  onRefresh,
}: HeadProps) {
  const { t } = useI18n();
  const { search } = board;
  // Undefined when the shown business is null or not in the user's list; then the place line is
  // left out entirely.
  const current = businesses.find((b) => b.id === shownBusiness);
  let place: string | null = null;
  if (current) {
    const name = isolateName(businessLabel(current, t));
    // The count joins the name once a board is loaded, as in "Demo Store · 6 deals"; before that
    // the name stands alone. The number is grouped the English way in every language, so 1234
    // reads 1,234.
    place = board.board
      ? `${name} · ${fill(t('pipeDealCount'), { n: board.dealCount.toLocaleString('en-US') })}`
      : name;
  }

  // The place line can be pressed only when there are several businesses to choose from, and it
  // opens the filter sheet, where the business is picked. Its spoken label uses the plain name,
  // without the isolation applied to the visible text. The search field shows search.shown but
  // reports edits to setTyped, because the two can differ: in Arabic the shown digits carry a
  // direction mark.
  return (
    <>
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
              onPress={onRefresh}
              testID="pipe-refresh"
            />
            <FilterButton on={filtered} onPress={onFilters} testID="pipe-filters" />
          </>
        }
      />
      {place ? (
        <PlaceLine
          text={place}
          testID="pipe-place"
          onPress={businesses.length > 1 ? onFilters : undefined}
          a11y={
            businesses.length > 1 && current
              ? `${t('filterBusiness')}: ${businessLabel(current, t)}`
              : undefined
          }
        />
      ) : null}
      {search.open ? (
        <SearchBox
          autoFocus
          value={search.shown}
          onChange={search.setTyped}
          placeholder={t('pipeSearch')}
          testID="pipe-search"
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
