import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { router, useNavigation } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, View } from 'react-native';

import { listConversations, setNoReplyNeeded, setRead, setStatus } from '@/core/api';
import { ApiError, isConnectionFailure } from '@/core/errors';
import type { ConversationRow, ConversationsPage } from '@/core/records';
import { useAuth } from '@/core/session';
import { bumpIconBadge, reconcileTray, requestBadgeRefreshSoon } from '@/device/tray';
import { useI18n } from '@/i18n/I18nProvider';
import { Banner, Empty, IconButton, ScreenTitle, Skeleton, TextInput } from '@/ui/kit';
import { c, RADIUS, TAP, TYPE } from '@/ui/theme';

import {
  CHANNEL_LABEL_KEY,
  encodeRef,
  noteWaNumbers,
  refFromConversation,
  useWaNumberCount,
} from '../chatRef';
import { ActiveFilterRow, FilterButton, PlaceLine, type ActiveFilter } from '../filters';
import {
  chatKeyOf,
  noteChatRead,
  noteChatReadFromRows,
  onInboxEvent,
  useReadFacts,
} from '../liveFacts';
import { usePolled } from '../usePolled';
import { FilterSheet } from './FilterSheet';
import { InboxRow, type RowActions } from './InboxRow';
import { openThread } from './openThread';
import {
  CHANNEL_FILTERS,
  QUICK_FILTERS,
  businessLabel,
  deriveRows,
  inboxQuery,
  placeText,
  reuseRows,
  rowKey,
  trayTest,
  type InboxFilters,
} from './rows';

export const SEARCH_DEBOUNCE_MS = 300;
export const INBOX_CHANGED_DELAY_MS = 1500;
export const INFO_MS = 5000;

const NO_FILTERS: InboxFilters = { quick: 'all', channel: null, business: null, search: '' };

type Page = { rows: ConversationRow[]; cursor: string | null };

export function InboxScreen() {
  const { t, lang } = useI18n();
  const { boot } = useAuth();
  const businesses = useMemo(() => boot?.businesses ?? [], [boot]);

  const [filters, setFilters] = useState<Omit<InboxFilters, 'search'>>(NO_FILTERS);
  const [searchOpen, setSearchOpen] = useState(false);
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  const [pages, setPages] = useState<Page>({ rows: [], cursor: null });
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);

  const query = useMemo(() => ({ ...filters, search }), [filters, search]);

  // Pages further back belong to one query; a new query starts from the first page again.
  const queryKey = `${query.quick}|${query.channel}|${query.business}|${query.search}`;
  const [pagesFor, setPagesFor] = useState(queryKey);
  if (pagesFor !== queryKey) {
    setPagesFor(queryKey);
    setPages({ rows: [], cursor: null });
  }

  // A page that lands after the query changed belongs to the old query and is dropped.
  const liveQuery = useRef(queryKey);
  useEffect(() => {
    liveQuery.current = queryKey;
  }, [queryKey]);

  useEffect(() => {
    const timer = setTimeout(() => setSearch(typed.trim()), SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [typed]);

  // The rows of the last page load, so equal rows of the next poll keep their objects.
  const lastRows = useRef<ConversationRow[]>([]);
  const polled = usePolled<ConversationsPage>(async () => {
    const page = await listConversations(inboxQuery(query));
    const conversations = reuseRows(lastRows.current, page.conversations ?? []);
    lastRows.current = conversations;
    return { ...page, conversations };
  }, [query.quick, query.channel, query.business, query.search]);
  const { data } = polled;

  const facts = useReadFacts();
  const derived = useMemo(
    () => deriveRows(data?.conversations ?? [], pages.rows, query.quick, facts),
    [data, pages.rows, query.quick, facts],
  );
  const cursor =
    pages.rows.length > 0 ? pages.cursor : data?.has_more ? (data.next_before ?? null) : null;

  const waNumbers = useWaNumberCount();
  const currentRows = useRef<ConversationRow[]>([]);
  useEffect(() => {
    currentRows.current = derived.current;
    noteWaNumbers(derived.marked);
    if (data) void reconcileTray(trayTest(derived.marked));
  }, [derived, data]);

  // Realtime: teammates' read marks at once; a burst of changes makes one reload.
  const reload = polled.reload;
  useEffect(() => {
    let pending: ReturnType<typeof setTimeout> | null = null;
    const off = onInboxEvent((event) => {
      if (event.event === 'inbox_read') {
        if (noteChatReadFromRows(currentRows.current, event.c, !event.read))
          requestBadgeRefreshSoon();
      } else if (event.event === 'inbox_changed') {
        if (pending) clearTimeout(pending);
        pending = setTimeout(() => {
          pending = null;
          void reload();
        }, INBOX_CHANGED_DELAY_MS);
      }
    });
    return () => {
      off();
      if (pending) clearTimeout(pending);
    };
  }, [reload]);

  useEffect(() => {
    if (!info) return;
    const timer = setTimeout(() => setInfo(null), INFO_MS);
    return () => clearTimeout(timer);
  }, [info]);

  const loadMore = useCallback(async () => {
    if (!cursor || loadingMore) return;
    setLoadingMore(true);
    const forKey = queryKey;
    try {
      const page = await listConversations(inboxQuery(query, cursor));
      setPages((prev) =>
        forKey !== liveQuery.current
          ? prev
          : {
              rows: [...prev.rows, ...(page.conversations ?? [])],
              cursor: page.has_more ? (page.next_before ?? null) : null,
            },
      );
    } catch {
      // Nothing to show; the next scroll to the end tries again.
    } finally {
      setLoadingMore(false);
    }
  }, [cursor, loadingMore, query, queryKey]);

  // Row actions read the latest screen state through a ref, so the rows never redraw for them.
  const latest = useRef({ lang, t, refresh: polled.refresh });
  useLayoutEffect(() => {
    latest.current = { lang, t, refresh: polled.refresh };
  });
  const actions = useMemo<RowActions>(() => {
    const act = async (call: () => Promise<void>, done?: string) => {
      setError(null);
      try {
        await call();
        if (done) setInfo(done);
        await latest.current.refresh();
      } catch {
        setError(latest.current.t('actionFailed'));
      }
    };
    return {
      open: (row) => openThread(refFromConversation(row, latest.current.lang)),
      assign: (row) => {
        const ref = refFromConversation(row, latest.current.lang);
        router.push({ pathname: '/assign', params: { ref: encodeRef(ref) } });
      },
      toggleRead: (row) => {
        const { t: tr, lang: lg } = latest.current;
        const wasUnread = row.unread_count > 0;
        setError(null);
        const undo = noteChatRead(chatKeyOf(row), !wasUnread, row.latest.created_at);
        void bumpIconBadge(wasUnread ? -1 : 1);
        setRead(refFromConversation(row, lg), wasUnread)
          .catch((failure: unknown) => {
            undo();
            void bumpIconBadge(wasUnread ? 1 : -1);
            if (failure instanceof ApiError) setError(failure.text(lg));
            else if (isConnectionFailure(failure)) setError(tr('readNoConnection'));
            else setError(tr(wasUnread ? 'markReadFailed' : 'markUnreadFailed'));
          })
          .finally(() => requestBadgeRefreshSoon());
      },
      setNoReply: (row, on) => {
        const ref = refFromConversation(row, latest.current.lang);
        void act(
          () => setNoReplyNeeded(ref, on),
          latest.current.t(on ? 'noReplyDone' : 'needsReplyDone'),
        );
      },
      close: (row) => {
        const ref = refFromConversation(row, latest.current.lang);
        void act(() => setStatus(ref, 'resolved'));
      },
    };
  }, []);

  // Pressing the inbox tab while the inbox shows scrolls back to the top.
  const list = useRef<FlashListRef<ConversationRow>>(null);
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

  const activeItems: ActiveFilter[] = [];
  if (filters.quick !== 'all') {
    const quick = QUICK_FILTERS.find((q) => q.value === filters.quick);
    activeItems.push({
      key: 'quick',
      label: quick ? t(quick.label) : '',
      clear: () => setFilters((f) => ({ ...f, quick: 'all' })),
    });
  }
  if (filters.channel && CHANNEL_FILTERS.includes(filters.channel)) {
    activeItems.push({
      key: 'channel',
      label: t(CHANNEL_LABEL_KEY[filters.channel]),
      clear: () => setFilters((f) => ({ ...f, channel: null })),
    });
  }
  if (filters.business !== null) {
    activeItems.push({
      key: 'business',
      label: businessLabel(
        businesses.find((b) => b.id === filters.business),
        t,
      ),
      clear: () => setFilters((f) => ({ ...f, business: null })),
    });
  }
  const anyFilter = activeItems.length > 0;
  const clearAll = () => setFilters(NO_FILTERS);
  const place = placeText(businesses, boot?.team, t);

  const closeSearch = () => {
    setSearchOpen(false);
    setTyped('');
  };

  const empty = search ? (
    <Empty icon="nosearch" text={t('emptySearch')} testID="inbox-empty" />
  ) : (
    <Empty icon="inbox" text={t(anyFilter ? 'emptyFiltered' : 'emptyInbox')} testID="inbox-empty" />
  );

  let body;
  if (polled.loading && !data) body = <Skeleton />;
  else if (polled.error && !data) {
    body = (
      <Empty
        tone="error"
        icon="alert"
        text={t('errorLoad')}
        action={{ label: t('retry'), onPress: () => void polled.reload() }}
        testID="inbox-error"
      />
    );
  } else {
    body = (
      <FlashList
        ref={list}
        data={derived.shown}
        keyExtractor={rowKey}
        extraData={waNumbers}
        renderItem={({ item }) => <InboxRow row={item} waNumbers={waNumbers} actions={actions} />}
        onEndReached={() => void loadMore()}
        onEndReachedThreshold={0.6}
        keyboardShouldPersistTaps="handled"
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
          cursor ? <ActivityIndicator color={c.primary} style={styles.more} /> : null
        }
        contentContainerStyle={styles.listContent}
        testID="inbox-list"
      />
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: c.bg }]} testID="inbox-screen">
      <ScreenTitle
        title={t('tabInbox')}
        right={
          <View style={styles.actions}>
            <IconButton
              name={searchOpen ? 'close' : 'search'}
              label={t(searchOpen ? 'closeSearch' : 'search')}
              onPress={searchOpen ? closeSearch : () => setSearchOpen(true)}
              testID="inbox-search-toggle"
            />
            <FilterButton on={anyFilter} onPress={() => setSheetOpen(true)} testID="inbox-filter" />
          </View>
        }
      />
      {place ? <PlaceLine text={place} /> : null}
      {searchOpen ? (
        <View style={styles.searchWrap}>
          <TextInput
            autoFocus
            value={typed}
            onChangeText={setTyped}
            placeholder={t('search')}
            accessibilityLabel={t('search')}
            returnKeyType="search"
            autoCorrect={false}
            style={[styles.search, { backgroundColor: c.card, borderColor: c.border }]}
            testID="inbox-search"
          />
        </View>
      ) : null}
      <ActiveFilterRow items={activeItems} onClearAll={clearAll} />
      {polled.offline ? (
        <Banner tone="warn" icon="offline" text={t('offline')} testID="inbox-offline" />
      ) : null}
      {error ? (
        <Banner tone="danger" icon="alert" text={error} testID="inbox-error-banner" />
      ) : null}
      {info ? <Banner tone="info" icon="check" text={info} testID="inbox-info" /> : null}
      <View style={styles.fill}>{body}</View>
      <FilterSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        filters={query}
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
  searchWrap: { paddingHorizontal: 16, paddingBottom: 8 },
  search: {
    minHeight: TAP,
    borderWidth: 1,
    borderRadius: RADIUS.md,
    paddingHorizontal: 14,
    fontSize: TYPE.body,
  },
  listContent: { paddingBottom: 16 },
  more: { marginVertical: 16 },
});
