/*
 * Joins the hooks behind the comments tab and hands their results to the views. The filters and
 * the search term feed `useCommentPages`, whose visible rows go to `useCommentListMoves`, which
 * returns the ref for the list; the hooks have to be called in that order, as each result is
 * needed further down. The views keep no copy of this state: the header, active filter row and
 * sheet all act through the same `filters` object.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/core/session';
import { useI18n } from '@/i18n/I18nProvider';
import {
  ActiveFilterRow,
  Banner,
  FilterButton,
  IconButton,
  ScreenTitle,
  SearchBox,
} from '@/ui/kit';
import { useTheme } from '@/ui/theme';

import { CommentsFilterSheet } from './CommentsFilterSheet';
import { CommentsList } from './CommentsList';
import { useCommentFilters } from './useCommentFilters';
import { useCommentListMoves } from './useCommentListMoves';
import { useCommentPages } from './useCommentPages';
import { useCommentSearch, type CommentSearch } from './useCommentSearch';

export { openComment } from './useCommentListMoves';
export { SEARCH_SETTLE_MS } from './useCommentSearch';

export function CommentsScreen() {
  const { c } = useTheme();
  const { t } = useI18n();
  const { boot } = useAuth();
  // The fallback array is made inside the memo so that it keeps its identity while `boot` is
  // unchanged. A bare `?? []` would be a new array on each render and would defeat memos that
  // depend on it, such as `pageNames` with the accounts.
  const businesses = useMemo(() => boot?.businesses ?? [], [boot]);
  const accounts = useMemo(() => boot?.accounts ?? [], [boot]);
  // Maps a page id to its name for the rows. If two accounts share a page id, the later one wins.
  const pageNames = useMemo(
    () => new Map(accounts.map((a) => [a.page_id, a.page_name] as const)),
    [accounts],
  );

  const filters = useCommentFilters(businesses);
  const search = useCommentSearch();
  // Takes `search.term` and not `search.typed`, so a keystroke alone does not change which pages
  // are asked for.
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

/**
 * Mounted just while the search is open, so `autoFocus` takes effect at each opening. It shows the
 * raw typed text, leaving blanks as entered; the cleaned term is for the requests.
 */
function CommentsSearchField({ search }: { search: CommentSearch }) {
  const { t } = useI18n();
  return (
    <SearchBox
      autoFocus
      value={search.typed}
      onChange={search.setTyped}
      placeholder={t('commentsSearch')}
      clearLabel={t('clearSearch')}
      testID="comments-search"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
