import { useRef, type RefObject } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { ApiError } from '@/core/errors';
import type { Message } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { Button, Empty, Skeleton } from '@/ui/kit';
import { useTheme, space } from '@/ui/theme';

import type { PendingEntry } from '@/chats/pending';
import { useViewTold } from '@/core/query/listPaging';
import { Bubble, DaySeparator, PendingBubble } from './Bubble';
import type { ThreadItem } from './threadModel';
import { threadWindowOf } from './useThreadPages';

/** An item's height before the list has measured any. */
const ITEM_GUESS = 72;

export type ThreadListProps = {
  /**
   * Owned by the parent; the scroll failure handler below works through the same ref.
   */
  listRef: RefObject<FlatList<ThreadItem> | null>;
  /** The first page has arrived. */
  loaded: boolean;
  loading: boolean;
  error: Error | null;
  /**
   * Newest first, because the inverted list draws index 0 at the bottom.
   */
  items: readonly ThreadItem[];
  /**
   * Used only to find the message that a pending entry quotes.
   */
  merged: readonly Message[];
  hasMore: boolean;
  paging: boolean;
  onLoadOlder: () => void;
  onReload: () => void;
  onResend: (entry: PendingEntry) => void;
  onDiscard: (entry: PendingEntry) => void;
  onRetry: (message: Message) => Promise<unknown>;
  onMenu: (message: Message) => void;
};

/**
 * The messages, newest at the bottom (an inverted list), with "Load older messages" at the
 * far end; a skeleton or an error state until the first page is here.
 */
export function ThreadList({
  listRef,
  loaded,
  loading,
  error,
  items,
  merged,
  hasMore,
  paging,
  onLoadOlder,
  onReload,
  onResend,
  onDiscard,
  onRetry,
  onMenu,
}: ThreadListProps) {
  const { c } = useTheme();
  const { t, lang } = useI18n();
  // Older pages far from the messages in view are let go; each keeps its room on the newer
  // side of the messages after it, so what is in view stays put, and comes back when near.
  const window = threadWindowOf(merged);
  const onViewableItemsChanged = useViewTold(window);
  // Where the let-go pages stand, as a text, and their room in items.
  let gapSum = 0;
  let gapMark = '';
  for (const [key, n] of window?.gaps ?? []) {
    gapSum += n;
    gapMark += `${key}:${n} `;
  }
  // An item's height, taken while nothing is let go: the room of a page let go is counted
  // from it, so it does not change with the rooms themselves.
  const each = useRef(0);
  const content = useRef({ height: 0, gaps: '' });
  const offset = useRef(0);

  if (!loaded && loading) return <Skeleton rows={6} testID="thread-loading" />;
  if (!loaded && error) {
    return (
      <Empty
        tone="error"
        icon="alert"
        testID="thread-error"
        text={error instanceof ApiError ? error.text(lang) : t('errorLoad')}
        action={{ label: t('retry'), onPress: onReload }}
      />
    );
  }

  const quoteOf = (entry: PendingEntry) =>
    entry.quoteTargetId === null
      ? null
      : (merged.find((m) => m.platform_message_id === entry.quoteTargetId) ?? null);

  const renderItem = ({ item }: { item: ThreadItem }) => {
    if (item.kind === 'day') return <DaySeparator time={item.time} />;
    if (item.kind === 'pending') {
      return (
        <PendingBubble
          entry={item.entry}
          quoted={quoteOf(item.entry)}
          onResend={onResend}
          onDiscard={onDiscard}
        />
      );
    }
    const bubble = <Bubble message={item.message} onRetry={onRetry} onMenu={onMenu} />;
    const room = window?.gaps.get(item.key);
    if (!room) return bubble;
    return (
      <View>
        {bubble}
        <View style={{ height: room * (each.current || ITEM_GUESS) }} testID="thread-let-go" />
      </View>
    );
  };

  return (
    <FlatList
      ref={listRef}
      inverted
      testID="thread-list"
      style={{ backgroundColor: c.bg }}
      data={items}
      keyExtractor={(item) => item.key}
      renderItem={renderItem}
      onViewableItemsChanged={onViewableItemsChanged}
      onScroll={(event) => {
        offset.current = event.nativeEvent.contentOffset.y;
      }}
      scrollEventThrottle={32}
      onContentSizeChange={(_, height) => {
        const was = content.current;
        if (gapSum === 0 && items.length > 0) each.current = height / items.length;
        // Pages let go or brought back stand on the newer side of the view, before it in the
        // list: hold what is in view where it is, or the list would report another view and
        // let go of (or bring back) more.
        if (was.height > 0 && was.gaps !== gapMark && offset.current > 0) {
          offset.current = Math.max(0, offset.current + height - was.height);
          listRef.current?.scrollToOffset({ offset: offset.current, animated: false });
        }
        content.current = { height, gaps: gapMark };
      }}
      // A row far from the drawn ones has no measured place yet: come near it, then try again.
      onScrollToIndexFailed={(info) => {
        listRef.current?.scrollToOffset({
          offset: info.averageItemLength * info.index,
          animated: false,
        });
        setTimeout(() => {
          if (info.index < items.length) {
            listRef.current?.scrollToIndex({ index: info.index, viewPosition: 0.5 });
          }
        }, 50);
      }}
      ListFooterComponent={
        hasMore ? (
          <View style={styles.older}>
            <Button
              kind="plain"
              label={t('loadOlder')}
              busy={paging}
              onPress={onLoadOlder}
              testID="thread-load-older"
            />
          </View>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  older: { alignItems: 'center', paddingVertical: space.md },
});
