/*
 * Draws the two kinds of bubble in a comment thread: a comment or note that has a record, and a
 * reply that is still pending or has failed. Both get their depth from the caller and share one
 * placement rule, one direction rule and one stylesheet, so they line up in the same tree. Nothing
 * here keeps state: colours and texts are worked out anew from the props on each draw. A failed
 * reply acts only through callbacks, which hand the whole reply back to the owner.
 */
import { memo } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { CommentMessage } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { shortTime, textDirection } from '@/i18n/format';
import { Button, Icon, ownEdgeAlign, Text } from '@/ui/kit';
import { RADIUS, TYPE, useTheme, space } from '@/ui/theme';

import { waitKey, type PendingReply } from '@/chats/pending';

import { authorOf } from './threadModel';
import { indentFor } from './tree';

/**
 * The larger gap sets one conversation apart from the next; the smaller one below keeps replies
 * close to what they answer.
 */
const ROOT_GAP = 12;
const CHILD_GAP = 6;

/**
 * The indent is a start margin, so it moves to the right side in a right-to-left layout. Depth 0
 * gets a top margin of 12; depth 1 and deeper get 6, with the indent taken from indentFor.
 */
function placement(depth: number) {
  return { marginStart: indentFor(depth), marginTop: depth === 0 ? ROOT_GAP : CHILD_GAP };
}

// A comment body sits against the edge of its own direction, as the thread's bubbles do.
function directed(text: string, isRTL: boolean) {
  // The writing direction depends on the text alone, while the alignment also needs the layout's
  // direction, so Arabic text in an English layout still gets its own edge.
  return { writingDirection: textDirection(text), textAlign: ownEdgeAlign(text, isRTL) } as const;
}

export type CommentBubbleProps = { row: CommentMessage; depth: number; title: string };

/**
 * The memo compares props by identity, so a changed comment must arrive as a new row object; one
 * altered in place would not redraw the bubble.
 */
export const CommentBubble = memo(function CommentBubble({
  row,
  depth,
  title,
}: CommentBubbleProps) {
  const { c } = useTheme();
  const { t, lang, isRTL } = useI18n();
  // A note is settled first and wins: a row that is a note and also has is_our_reply set is drawn
  // as a note, because ours is then false.
  const note = row.message_type === 'note';
  const ours = !note && row.is_our_reply;
  const author = authorOf(row, title, t);
  const text = row.message ?? '';
  // These three choices test in the same order (note, ours, then the incoming colours). Keep them
  // in step, or text could land on a background it was not chosen for.
  const bg = note ? c.bubbleNote : ours ? c.bubbleOut : c.bubbleIn;
  const ink = note ? c.bubbleNoteText : ours ? c.bubbleOutText : c.text;
  const meta = note ? c.bubbleNoteText : ours ? c.bubbleOutMuted : c.muted;
  // Only an incoming comment can carry the gone tag; a revoked_at on a note or on our own reply
  // shows nothing.
  const gone = !ours && !note && Boolean(row.revoked_at);
  // The bubble is one element for a screen reader, which hears the author and then the text. Only
  // incoming bubbles have a border, and a row without a message draws no text line.
  return (
    <View
      testID={`comment-bubble-${row.id}`}
      accessible
      accessibilityLabel={`${author}. ${text}`}
      style={[
        styles.bubble,
        placement(depth),
        { backgroundColor: bg },
        !ours && !note ? { borderWidth: 1, borderColor: c.bubbleInBorder } : null,
      ]}
    >
      <Text numberOfLines={1} style={[styles.author, { color: ours ? ink : c.brandInk }]}>
        {author}
      </Text>
      {text ? (
        <Text selectable style={[styles.text, { color: ink }, directed(text, isRTL)]}>
          {text}
        </Text>
      ) : null}
      <Text style={[styles.time, { color: meta }]}>{shortTime(row.created_at, lang)}</Text>
      {gone ? (
        <View style={styles.status}>
          <Icon name="trash" size={13} color={c.muted} />
          <Text style={[styles.statusText, { color: c.muted }]}>{t('commentGoneTag')}</Text>
        </View>
      ) : null}
    </View>
  );
});

export type PendingReplyBubbleProps = {
  reply: PendingReply;
  depth: number;
  /** Retry is not offered once the comment is gone. */
  canRetry: boolean;
  onRetry(reply: PendingReply): void;
  onDiscard(reply: PendingReply): void;
  /**
   * Optional: lets the owner learn where this reply's bubble lies, for the failed and the unfailed
   * form alike.
   */
  onLayout?(reply: PendingReply, event: LayoutChangeEvent): void;
};

export function PendingReplyBubble({
  reply,
  depth,
  canRetry,
  onRetry,
  onDiscard,
  onLayout,
}: PendingReplyBubbleProps) {
  const { c } = useTheme();
  const { t, isRTL } = useI18n();
  const failed = reply.state === 'failed';
  const status = t(waitKey(reply.wait));
  // Binds the reply to the event, so one handler can serve many bubbles; without a handler the
  // View gets undefined.
  const layout = onLayout ? (event: LayoutChangeEvent) => onLayout(reply, event) : undefined;
  // Every state other than failed takes this branch, so waiting and sending look alike apart from
  // the status words, which come from reply.wait. No buttons are offered here.
  if (!failed) {
    return (
      <View
        testID="comment-reply-sending"
        accessible
        accessibilityLabel={`${status}. ${reply.text}`}
        onLayout={layout}
        style={[styles.bubble, placement(depth), styles.sending, { backgroundColor: c.bubbleOut }]}
      >
        <Text numberOfLines={1} style={[styles.author, { color: c.bubbleOutText }]}>
          {t('youLabel')}
        </Text>
        <Text style={[styles.text, { color: c.bubbleOutText }, directed(reply.text, isRTL)]}>
          {reply.text}
        </Text>
        <View style={styles.status}>
          <Icon name="clock" size={13} color={c.bubbleOutMuted} />
          <Text style={[styles.statusText, { color: c.bubbleOutMuted }]}>{status}</Text>
        </View>
      </View>
    );
  }
  // Unlike the branch above, this View is not marked accessible: that would merge it into one
  // element and hide the buttons from a screen reader. The polite live region lets Android
  // announce the failure. Discard is offered even when canRetry is false, so a failed reply can
  // still be removed.
  return (
    <View
      testID="comment-reply-failed"
      onLayout={layout}
      style={[styles.bubble, placement(depth), { backgroundColor: c.dangerBg }]}
    >
      <Text numberOfLines={1} style={[styles.author, { color: c.danger }]}>
        {t('youLabel')}
      </Text>
      <Text selectable style={[styles.text, { color: c.text }, directed(reply.text, isRTL)]}>
        {reply.text}
      </Text>
      <View style={styles.status} accessibilityLiveRegion="polite">
        <Icon name="alert" size={13} color={c.danger} />
        <Text style={[styles.statusText, styles.strong, { color: c.danger }]}>
          {t('commentNotSent')}
        </Text>
      </View>
      {reply.error ? <Text style={[styles.error, { color: c.text }]}>{reply.error}</Text> : null}
      <View style={styles.buttons}>
        {canRetry ? (
          <Button
            kind="plain"
            icon="refresh"
            label={t('retrySend')}
            onPress={() => onRetry(reply)}
            testID="comment-reply-retry"
            style={styles.button}
          />
        ) : null}
        <Button
          kind="danger"
          icon="trash"
          label={t('commentDiscard')}
          onPress={() => onDiscard(reply)}
          testID="comment-reply-discard"
          style={styles.button}
        />
      </View>
    </View>
  );
}

/**
 * The smaller top start radius overrides borderRadius at that one corner and follows the layout's
 * direction. The fading of a reply on its way comes from the sending style's opacity, not from
 * other colours.
 */
const styles = StyleSheet.create({
  bubble: {
    alignSelf: 'flex-start',
    maxWidth: '88%',
    minWidth: 140,
    borderRadius: RADIUS.md + 4,
    borderTopStartRadius: 6,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    gap: space.xxsPlus,
  },
  sending: { opacity: 0.72 },
  author: { fontSize: TYPE.caption, fontWeight: '700' },
  text: { fontSize: TYPE.body, lineHeight: 21 },
  time: { fontSize: 11, alignSelf: 'flex-end' },
  status: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  statusText: { fontSize: TYPE.caption },
  strong: { fontWeight: '700' },
  error: { fontSize: TYPE.caption },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md, marginTop: space.sm },
  button: { flexGrow: 1 },
});
