import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { Activity, useEffect, useRef, useState, type RefObject } from 'react';
import {
  ActivityIndicator,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { ConversationRow } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { Empty, Skeleton } from '@/ui/kit';
import { useTheme, space } from '@/ui/theme';

import { useWaNumberCount } from '@/chats/chatRef';
import { windowOf } from '@/core/query/heldPages';
import { useListAtRest, usePageOnEnd, useViewTold } from '@/core/query/listPaging';
import { SizedScrollView } from '@/core/query/SizedScrollView';
import type { Polled } from '@/core/query/usePolledQuery';
import { useAfterFirstDraw, useMarkFirstDraw } from '@/ui/firstDraw';
import { FirstScreenful } from './FirstScreenful';
import { InboxRow, ROW_HEIGHT, type RowActions } from './InboxRow';
import { rowKey, type Me } from './rows';

export type InboxListProps = {
  listRef: RefObject<FlashListRef<ConversationRow> | null>;
  polled: Pick<Polled<unknown>, 'data' | 'loading' | 'error' | 'refreshing' | 'refresh' | 'reload'>;
  rows: readonly ConversationRow[];
  actions: RowActions;
  /** A page further back can be asked for: a spinner stands at the end. */
  more: boolean;
  /** Asks for the next page; called only while the list shows, at a size, near its end. */
  onEndReached: () => void;
  /** Which empty state applies. */
  searching: boolean;
  filtered: boolean;
  me?: Me | null;
  /**
   * Until the first screen is drawn, its rows are plain views and the list takes over after
   * (on the web, where the list would first read the page's layout several times).
   */
  plainFirst?: boolean;
};

/** Scrolled less than this, the list counts as at its top. */
const TOP_SLACK = 8;
/** The next page is asked for within this many screens of the end. */
const END_THRESHOLD = 0.6;
/** A row's height before any is measured; the room a page let go keeps is counted in rows. */
const ROW_GUESS = 88;

/** The rows with pull to refresh and paging at the end; a skeleton or error state before them. */
export function InboxList({
  listRef,
  polled,
  rows,
  actions,
  more,
  onEndReached,
  searching,
  filtered,
  me = null,
  plainFirst = Platform.OS === 'web',
}: InboxListProps) {
  const { c } = useTheme();
  const { t } = useI18n();
  const waNumbers = useWaNumberCount();
  // At the top, a chat that moves up or comes in shows on top, as a new message should; scrolled
  // down, what is in view stays in view while rows above it change.
  const [atTop, setAtTop] = useState(true);
  // Under a thread the list is not drawn: it keeps its rows and place and pages no further.
  const rest = useListAtRest(listRef, rows);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    rest.onScrolled(y, event.nativeEvent.layoutMeasurement.height);
    const top = y < TOP_SLACK;
    if (top !== atTop) setAtTop(top);
  };
  // The first rows (or the empty inbox) are the first screen's content.
  useMarkFirstDraw(polled.data !== undefined && polled.data !== null);
  const drawn = useAfterFirstDraw();
  const plain = plainFirst && !drawn;
  const onEnd = usePageOnEnd(listRef, onEndReached, END_THRESHOLD);
  // Pages far from the rows in view are let go; they keep their room above the rows after
  // them, so what is in view stays where it is, and come back as the list nears them.
  const window = windowOf(rest.value);
  const onViewableItemsChanged = useViewTold(window);
  // A row's height, taken while nothing is let go. Counted from a height that holds the rooms
  // themselves, a room would change each time the list measures it, and the list measure again.
  const rowAverage = useRef(ROW_GUESS);
  const count = rest.value.length;
  const gaps = window?.gaps.size ?? 0;
  useEffect(() => {
    const height = listRef.current?.getChildContainerDimensions().height ?? 0;
    if (gaps === 0 && count > 0 && height > 0) rowAverage.current = height / count;
  });

  if (polled.loading && !polled.data) return <Skeleton testID="inbox-skeleton" />;
  if (polled.error && !polled.data) {
    return (
      <Empty
        tone="error"
        icon="alert"
        text={t('errorLoad')}
        action={{ label: t('retry'), onPress: () => void polled.reload() }}
        testID="inbox-error"
      />
    );
  }

  const empty = searching ? (
    <Empty icon="nosearch" text={t('emptySearch')} testID="inbox-empty" />
  ) : (
    <Empty icon="inbox" text={t(filtered ? 'emptyFiltered' : 'emptyInbox')} testID="inbox-empty" />
  );

  const renderRow = (item: ConversationRow) => {
    const room = window?.gaps.get(rowKey(item));
    const row = <InboxRow row={item} waNumbers={waNumbers} actions={actions} me={me} />;
    if (!room) return row;
    return (
      <View>
        <View style={{ height: room * rowAverage.current }} testID="inbox-let-go" />
        {row}
      </View>
    );
  };
  const refreshControl = (
    <RefreshControl
      refreshing={polled.refreshing}
      onRefresh={() => void polled.refresh()}
      colors={[c.primary]}
      tintColor={c.primary}
    />
  );
  const footer = more ? <ActivityIndicator color={c.primary} style={styles.more} /> : null;

  return (
    // Put away under a thread: laid out at no size, it would measure every row it holds.
    <Activity mode={rest.mode}>
      {plain ? (
        <FirstScreenful
          data={rest.value}
          rowHeight={ROW_HEIGHT}
          keyExtractor={rowKey}
          renderItem={renderRow}
          empty={empty}
          footer={footer}
          refreshControl={refreshControl}
          contentContainerStyle={styles.listContent}
          testID="inbox-list"
        />
      ) : (
        <FlashList
          ref={listRef}
          data={rest.value}
          keyExtractor={rowKey}
          extraData={me ? `${waNumbers}|${me.id}` : waNumbers}
          renderItem={({ item }) => renderRow(item)}
          onViewableItemsChanged={onViewableItemsChanged}
          onEndReached={onEnd}
          onEndReachedThreshold={END_THRESHOLD}
          onScroll={onScroll}
          renderScrollComponent={SizedScrollView}
          scrollEventThrottle={64}
          maintainVisibleContentPosition={{ disabled: atTop }}
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControl}
          ListEmptyComponent={empty}
          ListFooterComponent={footer}
          contentContainerStyle={styles.listContent}
          testID="inbox-list"
        />
      )}
    </Activity>
  );
}

const styles = StyleSheet.create({
  listContent: { paddingBottom: space.xl },
  more: { marginVertical: space.xl },
});
