/*
 * Shows the thread around one comment and lets a member answer it publicly or, while that is
 * possible, privately. The route parameter is parsed into the opened row, and the inner view loads
 * the thread by its id, showing that row alone until the thread arrives. The reply target, the
 * private state and whether the thread is gone are worked out from the loaded rows. Replies
 * waiting in the outbox are merged into those rows before the tree is built. What is sent comes
 * back through the outbox store, so a pending reply survives leaving the screen.
 */
import { useQueryClient } from '@tanstack/react-query';
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePolledQuery } from '@/core/query/usePolledQuery';
import type { CommentMessage } from '@/core/records';
import { useAuth } from '@/core/session';
import { useI18n } from '@/i18n/I18nProvider';
import { Avatar, Empty, Header } from '@/ui/kit';
import { useTheme } from '@/ui/theme';

import { channelLabelKey, channelOf, customerName, encodeRef } from '@/chats/chatRef';
import { discardSend, retrySend, subscribeOutbox } from '@/chats/outbox';
import { commentItems, heldBack, pendingOf, threadKeyOf, type PendingReply } from '@/chats/pending';
import { outboxItems } from '@/chats/outboxStore';
import { onInboxQuiet } from '@/chats/liveFacts';

import { CommentComposer, type ReplyMode } from './CommentComposer';
import { CommentNotices, CommentThreadBody } from './CommentThreadBody';
import { privateChatRef } from './privateChat';
import { commentKeys, commentThreadQuery } from './queries';
import {
  isThreadGone,
  placePending,
  privateRecordOf,
  readCommentParam,
  subtitleOf,
  threadTarget,
} from './threadModel';
import { buildCommentTree, flattenTree } from './tree';
import { useCommentDraft } from './useCommentDraft';
import { useCommentSend } from './useCommentSend';

/** A new reply is scrolled to this far below the top, so what it answers stays in sight. */
export const REPLY_SCROLL_GAP = 90;

/** "/comment?comment=…": the comment row as JSON text. */
export function CommentScreen() {
  const { c } = useTheme();
  const { t } = useI18n();
  const params = useLocalSearchParams<{ comment?: string | string[] }>();
  // Keeps the same row object while the parameter's text is unchanged; the memos and the effect
  // further down depend on it or its id.
  const opened = useMemo(() => readCommentParam(params.comment), [params.comment]);
  if (!opened) {
    return (
      <View style={[styles.screen, { backgroundColor: c.bg }]}>
        <Header back title={t('commentOn')} />
        <Empty tone="error" icon="alert" text={t('actionFailed')} testID="comment-empty" />
      </View>
    );
  }
  // The key remounts the view for another comment, so the scroll position and other local state do
  // not carry over.
  return <CommentView key={opened.id} opened={opened} />;
}

/**
 * Takes a row that has already been read, so its many hooks run unconditionally; the unreadable
 * case returns before this component exists.
 */
function CommentView({ opened }: { opened: CommentMessage }) {
  const { c } = useTheme();
  const { t, lang } = useI18n();
  const { boot } = useAuth();
  const insets = useSafeAreaInsets();

  const draftState = useCommentDraft(opened.id);
  const { draft, setDraft, mode, setMode } = draftState;
  // Loaded on open and after every send (the outbox reloads it); a failed load keeps what was
  // shown.
  const polled = usePolledQuery({ ...commentThreadQuery(opened.id), period: 0 });
  // The thread follows what arrives, once the inbox's burst of changes is over; it never polls.
  const client = useQueryClient();
  // What onInboxQuiet returns becomes the effect's cleanup, which ends the subscription on unmount
  // or when the id changes. The exact flag limits the invalidation to this thread's key and spares
  // longer keys that begin with it.
  useEffect(
    () =>
      onInboxQuiet(
        () =>
          void client.invalidateQueries({ queryKey: commentKeys.thread(opened.id), exact: true }),
      ),
    [client, opened.id],
  );
  const thread = polled.data;

  // React compares snapshots by identity, so outboxItems has to return the same array until the
  // outbox changes; a new one per call would re-render without end.
  const stored = useSyncExternalStore(subscribeOutbox, outboxItems, outboxItems);
  // The held-back set is worked out over the comment replies of the whole outbox, before
  // placePending picks this thread's. The language is a dependency because the pending views carry
  // translated text.
  const outbox = useMemo(() => {
    const replies = commentItems(stored);
    const behind = heldBack(replies);
    return replies.map((item) => pendingOf(item, lang, t, behind));
  }, [stored, lang, t]);
  const threadKey = threadKeyOf(opened);

  const title = customerName(opened, lang);
  // The loaded thread's name wins, then the session's account with the same page id; the header
  // gets null if neither has one.
  const pageName =
    thread?.page_name ??
    boot?.accounts?.find((a) => a.page_id === opened.page_id)?.page_name ??
    null;
  // Without the memo the fallback would be a new array on each render, and the placing and the
  // tree below would be computed again each time.
  const rows = useMemo(() => thread?.messages ?? [opened], [thread, opened]);
  const target = threadTarget(rows, opened);
  const priv = privateRecordOf(thread);
  const gone = isThreadGone(thread, target, priv.state);
  // All three conditions are needed: a state of "available" with a null comment_id still gives
  // false, as there would be nothing to address.
  const canPrivate = !gone && priv.state === 'available' && priv.comment_id !== null;
  // The chosen mode is left as it is and merely overruled. If "private" was picked and the state
  // turns to "sent", canPrivate becomes false and the composer and the send both work as "public".
  const effectiveMode: ReplyMode = mode === 'private' && canPrivate ? 'private' : 'public';

  // Gives back the rows with this thread's pending replies among them, and a map to find each
  // pending reply again when drawing.
  const placed = useMemo(
    () => placePending(outbox, threadKey, rows, target),
    [outbox, threadKey, rows, target],
  );
  const items = useMemo(() => flattenTree(buildCommentTree(placed.rows)), [placed.rows]);

  const { busy, error, info, sentPrivately, scrollTo, setScrollTo, send } = useCommentSend({
    opened,
    target,
    privateCommentId: priv.comment_id,
    mode: effectiveMode,
    gone,
    draft: draftState,
  });

  // Just the client id is passed on: the reply object is a view rebuilt from the outbox, and the
  // id finds the entry itself.
  const retry = useCallback((reply: PendingReply) => retrySend(reply.clientId), []);
  const discard = useCallback((reply: PendingReply) => discardSend(reply.clientId), []);

  const scroll = useRef<ScrollView>(null);
  // scrollTo holds the client id of a reply still to be brought into view. It is cleared on the
  // first matching layout, so later layout changes of that bubble do not pull the reader back.
  const onPendingLayout = useCallback(
    (reply: PendingReply, event: LayoutChangeEvent) => {
      if (reply.clientId !== scrollTo) return;
      setScrollTo(null);
      // A bubble at 400 scrolls to 310; one at 60 would give -30 and is held at 0.
      const y = Math.max(0, event.nativeEvent.layout.y - REPLY_SCROLL_GAP);
      requestAnimationFrame(() => scroll.current?.scrollTo({ y, animated: true }));
    },
    [scrollTo, setScrollTo],
  );

  // An explicit false alone hides the composer; while the session is loading or the permission is
  // absent, replying stays possible.
  const canReply = boot?.permissions?.reply !== false;
  // The first row that carries a caption or a thumbnail describes the post; without one the opened
  // row has to do.
  const post = rows.find((r) => r.post_caption || r.post_thumbnail_url) ?? opened;
  // The private chat belongs to the comment named by the private record, which may differ from the
  // target of a public reply.
  const privateTo = rows.find((r) => r.id === priv.comment_id) ?? target;
  const chat = privateChatRef(privateTo, title);
  // Left undefined when no chat can be addressed, and the notices then show plain text without a
  // link.
  const openChat = chat
    ? () => router.push({ pathname: '/thread', params: { ref: encodeRef(chat) } })
    : undefined;

  return (
    <KeyboardAvoidingView
      behavior="padding"
      style={[styles.screen, { backgroundColor: c.bg }]}
      testID="comment-screen"
    >
      <Header
        testID="comment-header"
        back
        title={title}
        subtitle={subtitleOf(pageName, channelLabelKey(opened.platform, opened.message_type), t)}
        left={
          <Avatar
            name={title}
            photo={opened.sender_avatar ?? null}
            channel={channelOf(opened.platform)}
            size={38}
          />
        }
      />
      <CommentNotices error={error} info={info} openChat={openChat} />
      <CommentThreadBody
        scrollRef={scroll}
        post={post}
        items={items}
        pending={placed.pending}
        title={title}
        gone={gone}
        sentPrivately={sentPrivately}
        openChat={openChat}
        onRetry={retry}
        onDiscard={discard}
        onPendingLayout={onPendingLayout}
      />
      <CommentComposer
        canReply={canReply}
        name={title}
        platform={opened.platform}
        privateState={priv.state}
        mode={effectiveMode}
        canPrivate={canPrivate}
        gone={gone}
        draft={draft}
        busy={busy}
        bottomInset={insets.bottom}
        onMode={setMode}
        onDraft={setDraft}
        onSend={() => void send()}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
