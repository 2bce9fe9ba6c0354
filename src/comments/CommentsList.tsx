/*
 * Shows the comments as a paged list that can be pulled to refresh. Rows, cursor and load state
 * come from the pages object; the rows pass through useListAtRest, which decides what is rendered
 * while the list is out of sight. Until a first page exists, an offline notice, an error or a
 * skeleton takes the list's place. Once there is one the list stays, and spinners inside it tell
 * that more is to come.
 */
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { Activity, type RefObject } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet } from 'react-native';

import { useListAtRest, usePageOnEnd } from '@/core/query/listPaging';
import { SizedScrollView } from '@/core/query/SizedScrollView';
import { useI18n } from '@/i18n/I18nProvider';
import { Empty, Skeleton } from '@/ui/kit';
import { useTheme, space } from '@/ui/theme';

import { CommentRow } from './CommentRow';
import type { CommentRowView } from './listModel';
import type { CommentPages } from './useCommentPages';
import { openComment } from './useCommentListMoves';

/** The next page is asked for within this many screens of the end. */
const END_THRESHOLD = 0.6;

/**
 * The term and the filter flag do no filtering here: the rows arrive already chosen, and these two
 * just pick the wording for the empty, offline and error cases.
 */
type Props = {
  pages: CommentPages;
  listRef: RefObject<FlashListRef<CommentRowView> | null>;
  term: string;
  filtered: boolean;
  /**
   * Looked up by a row's page_id; a page that is not in the map gives the row a null name.
   */
  pageNames: ReadonlyMap<string, string>;
};

/** The comments, or what stands in their place while they load, fail or are none. */
export function CommentsList({ pages, listRef, term, filtered, pageNames }: Props) {
  const { c } = useTheme();
  const { t } = useI18n();
  const { polled, first, cursor, loadMore } = pages;
  // Out of sight (under a comment, another tab chosen) the list keeps its rows and place and
  // pages no further.
  const rest = useListAtRest(listRef, pages.shown);
  const shown = rest.value;
  // The hook and the list below get the same threshold, so both agree on what counts as near the
  // end. Change it in the constant, not in one of the two.
  const onEnd = usePageOnEnd(listRef, () => void loadMore(), END_THRESHOLD);
  // Shared by the offline and the error notice.
  const retry = () => void polled.reload();
  // The hooks have all run by this point, so the early returns keep their order stable. A loaded
  // first page outranks a fault: a failed refresh leaves the rows standing. Offline is tested
  // before the error, so a lost connection gets its own text even if an error is set too.
  if (!first && polled.offline) {
    return (
      <Empty
        icon="offline"
        text={t(term ? 'commentsSearchOffline' : 'offline')}
        action={{ label: t('retry'), onPress: retry }}
        testID="comments-offline-empty"
      />
    );
  }
  if (!first && polled.error) {
    return (
      <Empty
        tone="error"
        icon="alert"
        text={t(term ? 'commentsSearchUnavailable' : 'errorLoad')}
        action={{ label: t('retry'), onPress: retry }}
        testID="comments-error"
      />
    );
  }
  // No page, no fault: the first load is still under way.
  if (!first) return <Skeleton testID="comments-loading" />;

  // No rows with a cursor left means further pages may still bring some, so a spinner stands here
  // instead of a claim that there are none. Without a cursor the search wording goes before the
  // filter wording: with both set, emptyCommentsSearch is shown. The footer has its own spinner
  // but requires at least one row, so the two do not appear together.
  const empty = cursor ? (
    <ActivityIndicator color={c.primary} style={styles.more} testID="comments-empty-more" />
  ) : (
    <Empty
      icon={term ? 'nosearch' : 'comments'}
      text={t(term ? 'emptyCommentsSearch' : filtered ? 'emptyCommentsFiltered' : 'emptyComments')}
      testID="comments-empty"
    />
  );
  return (
    // Put away under a comment on the phone: laid out at no size, it would measure every row.
    <Activity mode={rest.mode}>
      <FlashList
        ref={listRef}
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
        onScroll={(event) =>
          rest.onScrolled(
            event.nativeEvent.contentOffset.y,
            event.nativeEvent.layoutMeasurement.height,
          )
        }
        renderScrollComponent={SizedScrollView}
        scrollEventThrottle={64}
        onEndReached={onEnd}
        onEndReachedThreshold={END_THRESHOLD}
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
    </Activity>
  );
}

const styles = StyleSheet.create({
  listContent: { paddingBottom: space.xl },
  more: { marginVertical: space.xl },
});
