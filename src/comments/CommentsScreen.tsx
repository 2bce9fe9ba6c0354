import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useQueryClient } from '@tanstack/react-query';
import { router, useNavigation } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, View } from 'react-native';

import { usePolledQuery } from '@/core/query/usePolledQuery';
import type { CommentMessage, CommentsPage } from '@/core/records';
import { useAuth } from '@/core/session';
import { requestBadgeRefreshSoon } from '@/device/tray';
import { useI18n } from '@/i18n/I18nProvider';
import { commentItemKey, paneState } from '@/ui/panes';
import { stepThrough, useShortcut } from '@/ui/shortcuts';
import {
  ActiveFilterRow,
  Banner,
  Empty,
  FilterButton,
  IconButton,
  ScreenTitle,
  SearchBox,
  Skeleton,
  type ActiveFilter,
} from '@/ui/kit';
import { c } from '@/ui/theme';

import {
  noteCommentRepliedByParent,
  onInboxEvent,
  useRepliedFacts,
} from '@/conversations/liveFacts';
import { useStaleGuard } from '@/ui/useStaleGuard';

import { CommentRow } from './CommentRow';
import { CommentsFilterSheet, type CommentFilters } from './CommentsFilterSheet';
import {
  businessName,
  FILL_TARGET,
  nextCursor,
  searchTerm,
  visibleComments,
  type CommentRowView,
  type CursorOverride,
} from './listModel';
import { commentsFirstPage, commentsFurtherPage } from './queries';

export const SEARCH_SETTLE_MS = 300;

const NO_FILTERS: CommentFilters = { show: 'all', business: null };
const NO_ROWS: readonly CommentMessage[] = [];

export function openComment(row: CommentMessage): void {
  const href = { pathname: '/comment', params: { comment: JSON.stringify(row) } } as const;
  // Beside the list, the new comment takes the open one's place.
  if (paneState().beside) router.replace(href);
  else router.push(href);
}

export function CommentsScreen() {
  const { t } = useI18n();
  const { boot } = useAuth();
  const businesses = useMemo(() => boot?.businesses ?? [], [boot]);
  const accounts = useMemo(() => boot?.accounts ?? [], [boot]);

  const [filters, setFilters] = useState<CommentFilters>(NO_FILTERS);
  const [searchOpen, setSearchOpen] = useState(false);
  const [typed, setTyped] = useState('');
  const [term, setTerm] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [extra, setExtra] = useState<CommentMessage[]>([]);
  const [override, setOverride] = useState<CursorOverride>(undefined);
  const [loadingMore, setLoadingMore] = useState(false);
  // A page that failed to load is not asked for again by the filling step, only by a scroll.
  const [failedCursor, setFailedCursor] = useState<string | null>(null);

  useEffect(() => {
    const timer = setTimeout(() => setTerm(searchTerm(typed)), SEARCH_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [typed]);

  const business = filters.business;
  const queryKey = `${business}|${term}`;
  const [pagesFor, setPagesFor] = useState(queryKey);
  if (pagesFor !== queryKey) {
    setPagesFor(queryKey);
    setExtra([]);
    setOverride(undefined);
    setFailedCursor(null);
  }
  // Pages further back that land after the search or business changed belong to the old one.
  const begin = useStaleGuard(queryKey);

  // Keyed by business and term, so an answer for an old search is never shown for a new one.
  // Only the unfiltered first page is what a start draws.
  const polled = usePolledQuery<CommentsPage>({
    ...commentsFirstPage(business, term),
    persist: business === null && term === '',
  });
  const first = polled.data;

  const allRows = useMemo(
    () => (first ? [...(first.comments ?? []), ...extra] : NO_ROWS),
    [first, extra],
  );
  const facts = useRepliedFacts();
  const shown = useMemo(
    () => visibleComments(allRows, filters.show, facts),
    [allRows, filters.show, facts],
  );
  const cursor = first ? nextCursor(first, override) : null;

  // The state flag redraws; the ref also stops a second start within the same frame.
  const moreRunning = useRef(false);
  const client = useQueryClient();
  const loadMore = useCallback(async () => {
    if (!cursor || loadingMore || moreRunning.current) return;
    moreRunning.current = true;
    setLoadingMore(true);
    const fresh = begin();
    try {
      const page = await client.fetchQuery(commentsFurtherPage(business, term, cursor));
      if (fresh()) {
        setExtra((now) => [...now, ...(page.comments ?? [])]);
        setOverride(page.has_more ? (page.next_before ?? null) : null);
        setFailedCursor(null);
      }
    } catch {
      // The cursor stays, so the next scroll to the end tries again.
      if (fresh()) setFailedCursor(cursor);
    } finally {
      moreRunning.current = false;
      setLoadingMore(false);
    }
  }, [cursor, loadingMore, begin, business, term, client]);

  // A filtered view pages on by itself until it shows enough rows or the pages end.
  const filling =
    filters.show !== 'all' &&
    shown.length < FILL_TARGET &&
    cursor !== null &&
    cursor !== failedCursor &&
    !loadingMore &&
    !polled.loading;
  useEffect(() => {
    if (!filling) return;
    // Started from a timer, so the page's arrival is not part of this render's effects.
    const timer = setTimeout(() => void loadMore(), 0);
    return () => clearTimeout(timer);
  }, [filling, loadMore]);

  // Teammates' answers from the realtime channel mark the loaded rows at once.
  const rowsNow = useRef(allRows);
  useEffect(() => {
    rowsNow.current = allRows;
  }, [allRows]);
  useEffect(
    () =>
      onInboxEvent((event) => {
        if (event.event !== 'comment_replied') return;
        if (noteCommentRepliedByParent(rowsNow.current, event.parent)) requestBadgeRefreshSoon();
      }),
    [],
  );

  // Pressing the tab while it shows scrolls back to the top.
  const list = useRef<FlashListRef<CommentRowView>>(null);
  const navigation = useNavigation();
  useEffect(() => {
    const nav = navigation as unknown as {
      addListener(event: 'tabPress', cb: () => void): () => void;
      isFocused(): boolean;
    };
    return nav.addListener('tabPress', () => {
      if (nav.isFocused()) list.current?.scrollToOffset({ offset: 0, animated: true });
    });
  }, [navigation]);

  const pageNames = useMemo(
    () => new Map(accounts.map((a) => [a.page_id, a.page_name] as const)),
    [accounts],
  );

  const activeItems: ActiveFilter[] = [];
  if (filters.show !== 'all') {
    activeItems.push({
      key: 'show',
      label: t(filters.show === 'unreplied' ? 'commentsUnreplied' : 'commentsReplied'),
      clear: () => setFilters((f) => ({ ...f, show: 'all' })),
    });
  }
  if (filters.business !== null) {
    activeItems.push({
      key: 'business',
      label: businessName(
        businesses.find((b) => b.id === filters.business),
        t,
      ),
      clear: () => setFilters((f) => ({ ...f, business: null })),
    });
  }
  const anyFilter = activeItems.length > 0;
  const clearAll = () => setFilters(NO_FILTERS);

  // The keyboard on the web: "/" searches, j/k and the arrows step through the comments.
  useShortcut('search:comments', () => setSearchOpen(true));
  const step = (dir: 1 | -1) =>
    stepThrough({
      items: shown,
      keyOf: (item: CommentRowView) => commentItemKey(item.row.id),
      openKey: paneState().openKey,
      dir,
      open: (item) => openComment(item.row),
      list: list.current,
    });
  useShortcut('next:comments', () => step(1));
  useShortcut('prev:comments', () => step(-1));

  const closeSearch = () => {
    setSearchOpen(false);
    setTyped('');
  };

  const retry = () => void polled.reload();
  let body;
  if (!first && polled.offline) {
    body = (
      <Empty
        icon="offline"
        text={t(term ? 'commentsSearchOffline' : 'offline')}
        action={{ label: t('retry'), onPress: retry }}
        testID="comments-offline-empty"
      />
    );
  } else if (!first && polled.error) {
    body = (
      <Empty
        tone="error"
        icon="alert"
        text={t(term ? 'commentsSearchUnavailable' : 'errorLoad')}
        action={{ label: t('retry'), onPress: retry }}
        testID="comments-error"
      />
    );
  } else if (first) {
    const empty = cursor ? (
      <ActivityIndicator color={c.primary} style={styles.more} testID="comments-empty-more" />
    ) : (
      <Empty
        icon={term ? 'nosearch' : 'comments'}
        text={t(
          term
            ? 'emptyCommentsSearch'
            : filters.show !== 'all'
              ? 'emptyCommentsFiltered'
              : 'emptyComments',
        )}
        testID="comments-empty"
      />
    );
    body = (
      <FlashList
        ref={list}
        data={shown}
        keyExtractor={(item) => String(item.row.id)}
        renderItem={({ item }) => (
          <CommentRow
            row={item.row}
            answered={item.answered}
            pageName={pageNames.get(item.row.page_id ?? '') ?? null}
            onOpen={openComment}
          />
        )}
        onEndReached={() => void loadMore()}
        onEndReachedThreshold={0.6}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        refreshControl={
          <RefreshControl
            refreshing={polled.refreshing}
            onRefresh={() => void polled.refresh()}
            colors={[c.primary]}
            tintColor={c.primary}
          />
        }
        ListEmptyComponent={empty}
        ListFooterComponent={
          cursor && shown.length > 0 ? (
            <ActivityIndicator color={c.primary} style={styles.more} />
          ) : null
        }
        contentContainerStyle={styles.listContent}
        testID="comments-list"
      />
    );
  } else {
    body = <Skeleton testID="comments-loading" />;
  }

  return (
    <View style={[styles.fill, { backgroundColor: c.bg }]} testID="comments-screen">
      <ScreenTitle
        title={t('tabComments')}
        right={
          <View style={styles.actions}>
            <IconButton
              name={searchOpen ? 'close' : 'search'}
              label={t(searchOpen ? 'closeSearch' : 'openSearch')}
              onPress={searchOpen ? closeSearch : () => setSearchOpen(true)}
              testID="comments-search-toggle"
            />
            <FilterButton
              on={anyFilter}
              onPress={() => setSheetOpen(true)}
              testID="comments-filters"
            />
          </View>
        }
      />
      {searchOpen ? (
        <SearchBox
          autoFocus
          value={typed}
          onChange={setTyped}
          placeholder={t('commentsSearch')}
          clearLabel={t('clearSearch')}
          testID="comments-search"
        />
      ) : null}
      <ActiveFilterRow items={activeItems} onClearAll={clearAll} testID="comments-active" />
      {polled.offline ? (
        <Banner tone="warn" icon="offline" text={t('offline')} testID="comments-offline" />
      ) : null}
      <View style={styles.fill}>{body}</View>
      <CommentsFilterSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        filters={filters}
        businesses={businesses}
        anyOn={anyFilter}
        onChange={(patch) => setFilters((f) => ({ ...f, ...patch }))}
        onClear={clearAll}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  listContent: { paddingBottom: 16 },
  more: { marginVertical: 16 },
});
