import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/core/session';
import { useI18n } from '@/i18n/I18nProvider';
import { Banner, IconButton, ScreenTitle, TextInput } from '@/ui/kit';
import { c, RADIUS, TAP, TYPE } from '@/ui/theme';

import { ActiveFilterRow, FilterButton } from '@/conversations/filters';

import { CommentsFilterSheet } from './CommentsFilterSheet';
import { CommentsList } from './CommentsList';
import { useCommentFilters } from './useCommentFilters';
import { useCommentListMoves } from './useCommentListMoves';
import { useCommentPages } from './useCommentPages';
import { useCommentSearch, type CommentSearch } from './useCommentSearch';

export { openComment } from './useCommentListMoves';
export { SEARCH_SETTLE_MS } from './useCommentSearch';

export function CommentsScreen() {
  const { t } = useI18n();
  const { boot } = useAuth();
  const businesses = useMemo(() => boot?.businesses ?? [], [boot]);
  const accounts = useMemo(() => boot?.accounts ?? [], [boot]);
  const pageNames = useMemo(
    () => new Map(accounts.map((a) => [a.page_id, a.page_name] as const)),
    [accounts],
  );

  const filters = useCommentFilters(businesses);
  const search = useCommentSearch();
  const pages = useCommentPages(filters.filters, search.term);
  const list = useCommentListMoves(pages.shown);

  return (
    <View style={[styles.fill, { backgroundColor: c.bg }]} testID="comments-screen">
      <ScreenTitle
        title={t('tabComments')}
        right={
          <View style={styles.actions}>
            <IconButton
              name={search.open ? 'close' : 'search'}
              label={t(search.open ? 'closeSearch' : 'openSearch')}
              onPress={search.open ? search.close : search.show}
              testID="comments-search-toggle"
            />
            <FilterButton
              on={filters.anyOn}
              onPress={filters.openSheet}
              testID="comments-filters"
            />
          </View>
        }
      />
      {search.open ? <CommentsSearchField search={search} /> : null}
      <ActiveFilterRow
        items={filters.active}
        onClearAll={filters.clearAll}
        testID="comments-active"
      />
      {pages.polled.offline ? (
        <Banner tone="warn" icon="offline" text={t('offline')} testID="comments-offline" />
      ) : null}
      <View style={styles.fill}>
        <CommentsList
          pages={pages}
          listRef={list}
          term={search.term}
          filtered={filters.filters.show !== 'all'}
          pageNames={pageNames}
        />
      </View>
      <CommentsFilterSheet
        visible={filters.sheetOpen}
        onClose={filters.closeSheet}
        filters={filters.filters}
        businesses={businesses}
        anyOn={filters.anyOn}
        onChange={filters.change}
        onClear={filters.clearAll}
      />
    </View>
  );
}

function CommentsSearchField({ search }: { search: CommentSearch }) {
  const { t } = useI18n();
  return (
    <View style={styles.searchWrap}>
      <View style={[styles.search, { backgroundColor: c.card, borderColor: c.border }]}>
        <TextInput
          autoFocus
          value={search.typed}
          onChangeText={search.setTyped}
          placeholder={t('commentsSearch')}
          accessibilityLabel={t('commentsSearch')}
          returnKeyType="search"
          autoCorrect={false}
          style={styles.searchInput}
          testID="comments-search"
        />
        {search.typed ? (
          <IconButton
            name="close"
            size={18}
            label={t('clearSearch')}
            onPress={() => search.setTyped('')}
            testID="comments-search-clear"
          />
        ) : null}
      </View>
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
    borderRadius: RADIUS.pill,
    paddingStart: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  searchInput: { flex: 1, minHeight: TAP, fontSize: TYPE.body },
});
