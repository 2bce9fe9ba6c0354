import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useState, type RefObject } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { ConversationRow } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { Empty, Skeleton } from '@/ui/kit';
import { useTheme } from '@/ui/theme';

import { useWaNumberCount } from '@/chats/chatRef';
import type { Polled } from '@/core/query/usePolledQuery';
import { useMarkFirstDraw } from '@/ui/firstDraw';
import { InboxRow, type RowActions } from './InboxRow';
import { rowKey, type Me } from './rows';

export type InboxListProps = {
  listRef: RefObject<FlashListRef<ConversationRow> | null>;
  polled: Pick<Polled<unknown>, 'data' | 'loading' | 'error' | 'refreshing' | 'refresh' | 'reload'>;
  rows: readonly ConversationRow[];
  actions: RowActions;
  /** A page further back can be asked for: a spinner stands at the end. */
  more: boolean;
  onEndReached: () => void;
  /** Which empty state applies. */
  searching: boolean;
  filtered: boolean;
  me?: Me | null;
};

/** Scrolled less than this, the list counts as at its top. */
const TOP_SLACK = 8;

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
}: InboxListProps) {
  const { c } = useTheme();
  const { t } = useI18n();
  const waNumbers = useWaNumberCount();
  // At the top, a chat that moves up or comes in shows on top, as a new message should; scrolled
  // down, what is in view stays in view while rows above it change.
  const [atTop, setAtTop] = useState(true);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const top = event.nativeEvent.contentOffset.y < TOP_SLACK;
    if (top !== atTop) setAtTop(top);
  };
  // The first rows (or the empty inbox) are the first screen's content.
  useMarkFirstDraw(polled.data !== undefined && polled.data !== null);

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

  return (
    <FlashList
      ref={listRef}
      data={rows}
      keyExtractor={rowKey}
      extraData={me ? `${waNumbers}|${me.id}` : waNumbers}
      renderItem={({ item }) => (
        <InboxRow row={item} waNumbers={waNumbers} actions={actions} me={me} />
      )}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.6}
      onScroll={onScroll}
      scrollEventThrottle={64}
      maintainVisibleContentPosition={{ disabled: atTop }}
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
        more ? <ActivityIndicator color={c.primary} style={styles.more} /> : null
      }
      contentContainerStyle={styles.listContent}
      testID="inbox-list"
    />
  );
}

const styles = StyleSheet.create({
  listContent: { paddingBottom: 16 },
  more: { marginVertical: 16 },
});
