/*
 * Draws the items of one thread, or a placeholder until the first page is in. Loading is tested
 * before the error, so trying again after a failure brings the skeleton back, and once loaded a
 * later error leaves the messages in place. Items are drawn by kind as a day line, a pending
 * bubble or a stored bubble. Paging, resending and retrying go back to the parent through
 * callbacks.
 */
import type { RefObject } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { ApiError } from '@/core/errors';
import type { Message } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { Button, Empty, Skeleton } from '@/ui/kit';
import { useTheme } from '@/ui/theme';

import type { PendingEntry } from '@/chats/outbox';
import { Bubble, DaySeparator, PendingBubble } from './Bubble';
import type { ThreadItem } from './threadModel';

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

  // Pending entries name the quoted message by its platform id. If that message is not among the
  // loaded ones the result is null, and the bubble gets no quote.
  const quoteOf = (entry: PendingEntry) =>
    entry.quoteTargetId === null
      ? null
      : (merged.find((m) => m.platform_message_id === entry.quoteTargetId) ?? null);

  // The last return takes whatever is neither a day nor pending as a stored message, so a new item
  // kind needs its own branch above it.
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
    return <Bubble message={item.message} onRetry={onRetry} onMenu={onMenu} />;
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
      // A row far from the drawn ones has no measured place yet: come near it, then try again.
      onScrollToIndexFailed={(info) => {
        // An estimate: with rows averaging 80 high and index 40 it jumps to 3200, near enough for
        // the rows around the target to be drawn.
        listRef.current?.scrollToOffset({
          offset: info.averageItemLength * info.index,
          animated: false,
        });
        // Leaves 50 ms for those rows to be measured. The index is checked against the items of
        // the render that made this handler.
        setTimeout(() => {
          if (info.index < items.length) {
            // The row is centred. The optional call covers a list that was unmounted during the
            // pause.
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
  older: { alignItems: 'center', paddingVertical: 8 },
});
