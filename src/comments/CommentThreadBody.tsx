/*
 * Draws the part of the comment screen between header and composer: a notice on top and the
 * scrolling thread below, both driven by props. Pending replies arrive as ordinary rows in the
 * item list, so their place and depth are already settled. The client id read from such a row
 * leads through the pending map to the reply's current state, which goes to a bubble with Retry
 * and Discard. Taps and layouts are handed up to the screen, which acts on the outbox and scrolls.
 */
import type { RefObject } from 'react';
import { ScrollView, StyleSheet, type LayoutChangeEvent } from 'react-native';

import { pendingClientId, type PendingReply } from '@/chats/pending';
import type { CommentMessage } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { Banner, Tap } from '@/ui/kit';

import { CommentBubble, PendingReplyBubble } from './CommentBubbles';
import { PostCard } from './PostCard';
import { PrivateSentCard } from './PrivateSentCard';
import { space } from '@/ui/theme';

/** The error or the news above the thread; "The chat is in Inbox" opens that chat. */
export function CommentNotices({
  error,
  info,
  openChat,
}: {
  error: string | null;
  info: string | null;
  openChat: (() => void) | undefined;
}) {
  // The private success is recognised by comparing the text with its current translation. If the
  // language changes while the notice is up, the two differ and the banner loses its link.
  const { t } = useI18n();
  return (
    <>
      {error ? <Banner tone="danger" icon="alert" text={error} testID="comment-error" /> : null}
      {info && info === t('privateDone') && openChat ? (
        <Tap
          accessibilityRole="link"
          accessibilityLabel={`${info} ${t('openChat')}`}
          onPress={openChat}
          testID="comment-info-open"
        >
          <Banner tone="info" icon="check" text={info} testID="comment-info" />
        </Tap>
      ) : info ? (
        <Banner tone="info" icon="check" text={info} testID="comment-info" />
      ) : null}
    </>
  );
}

export type CommentThreadBodyProps = {
  scrollRef: RefObject<ScrollView | null>;
  post: CommentMessage;
  /**
   * Already flattened in display order; depth tells how far a row is nested.
   */
  items: readonly { m: CommentMessage; depth: number }[];
  /**
   * Keyed by client id.
   */
  pending: ReadonlyMap<string, PendingReply>;
  title: string;
  /**
   * Takes away Retry on pending replies; Discard remains, so a failed one can still be cleared.
   */
  gone: boolean;
  /**
   * Null or empty text shows no card.
   */
  sentPrivately: string | null;
  openChat: (() => void) | undefined;
  onRetry: (reply: PendingReply) => void;
  onDiscard: (reply: PendingReply) => void;
  /**
   * A layout's y is measured from the parent view, so the bubble has to sit directly in the scroll
   * content for y to serve as a scroll offset.
   */
  onPendingLayout: (reply: PendingReply, event: LayoutChangeEvent) => void;
};

/** The post, the comments and replies as a tree with the pending ones in place, and what was
 * sent privately. */
export function CommentThreadBody({
  scrollRef,
  post,
  items,
  pending,
  title,
  gone,
  sentPrivately,
  openChat,
  onRetry,
  onDiscard,
  onPendingLayout,
}: CommentThreadBodyProps) {
  return (
    <ScrollView
      ref={scrollRef}
      style={styles.fill}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      testID="comment-thread"
    >
      <PostCard comment={post} />
      {items.map(({ m, depth }) => {
        const id = pendingClientId(m);
        // A server row gives a null id. An id missing from the map also ends in undefined, and the
        // row is then drawn as a normal comment.
        const reply = id === null ? undefined : pending.get(id);
        if (reply) {
          return (
            <PendingReplyBubble
              key={`pending-${reply.clientId}`}
              reply={reply}
              depth={depth}
              canRetry={!gone}
              onRetry={onRetry}
              onDiscard={onDiscard}
              onLayout={onPendingLayout}
            />
          );
        }
        // Keyed by row id; the "pending-" prefix above keeps the two kinds of key from colliding.
        return <CommentBubble key={m.id} row={m} depth={depth} title={title} />;
      })}
      {sentPrivately ? <PrivateSentCard text={sentPrivately} onOpenChat={openChat} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: space.lg, paddingBottom: space.xl },
});
