import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { newClientId } from '@/core/api';
import { usePolledQuery } from '@/core/query/usePolledQuery';
import type { CommentMessage } from '@/core/records';
import { useAuth } from '@/core/session';
import { lightTap } from '@/device/haptics';
import { useI18n } from '@/i18n/I18nProvider';
import { Avatar, Banner, Empty, Header, Tap } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { useLatest } from '@/ui/useLatest';

import { channelLabelKey, channelOf, customerName, encodeRef } from '@/chats/chatRef';
import { commentThreadKey } from '@/chats/liveFacts';
import {
  commentItems,
  discardSend,
  failureWords,
  nextOutcome,
  pendingClientId,
  privateItem,
  type SendOutcome,
  queueCommentReply,
  queuePrivateReply,
  replyOf,
  retrySend,
  subscribeOutbox,
  threadKeyOf,
  type PendingReply,
} from '@/chats/outbox';
import { outboxItems } from '@/chats/outboxStore';
import { clearDraft, commentDraftKey, draftOf, flushDrafts, saveDraft } from '@/chats/drafts';

import { CommentBubble, PendingReplyBubble } from './CommentBubbles';
import { CommentComposer, type ReplyMode } from './CommentComposer';
import { PostCard } from './PostCard';
import { privateChatRef } from './privateChat';
import { PrivateSentCard } from './PrivateSentCard';
import { commentThreadQuery } from './queries';
import {
  isThreadGone,
  placePending,
  privateRecordOf,
  readCommentParam,
  subtitleOf,
  threadTarget,
} from './threadModel';
import { buildCommentTree, flattenTree } from './tree';

/** A new reply is scrolled to this far below the top, so what it answers stays in sight. */
export const REPLY_SCROLL_GAP = 90;

/** "/comment?comment=…": the comment row as JSON text. */
export function CommentScreen() {
  const { c } = useTheme();
  const { t } = useI18n();
  const params = useLocalSearchParams<{ comment?: string | string[] }>();
  const opened = useMemo(() => readCommentParam(params.comment), [params.comment]);
  if (!opened) {
    return (
      <View style={[styles.screen, { backgroundColor: c.bg }]}>
        <Header back title={t('commentOn')} />
        <Empty tone="error" icon="alert" text={t('actionFailed')} testID="comment-empty" />
      </View>
    );
  }
  return <CommentView key={opened.id} opened={opened} />;
}

function CommentView({ opened }: { opened: CommentMessage }) {
  const { c } = useTheme();
  const { t, lang } = useI18n();
  const { boot } = useAuth();
  const insets = useSafeAreaInsets();

  // What was typed here before: kept per comment thread until it is sent or emptied.
  const draftKey = commentDraftKey(opened.id);
  const [draft, setDraftState] = useState(() => draftOf(draftKey)?.text ?? '');
  // Read by Send: a second press before the next draw must find the draft already taken.
  const draftNow = useRef(draft);
  const setDraft = useCallback((text: string) => {
    draftNow.current = text;
    setDraftState(text);
  }, []);
  const privateRunning = useRef(false);
  const [mode, setMode] = useState<ReplyMode>(() =>
    draftOf(draftKey)?.mode === 'private' ? 'private' : 'public',
  );
  useEffect(() => {
    saveDraft(draftKey, { text: draft, mode, quote: null });
  }, [draftKey, draft, mode]);
  useEffect(() => () => void flushDrafts(), [draftKey]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  // A private message still in the outbox from an earlier visit keeps its client id.
  const [clientId, setClientId] = useState(
    () => privateItem(outboxItems(), threadKeyOf(opened))?.clientId ?? newClientId(),
  );
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const [scrollTo, setScrollTo] = useState<string | null>(null);
  // The private message this visit sent, shown under the thread.
  const [sentPrivately, setSentPrivately] = useState<string | null>(null);

  // Loaded on open and after every send (the outbox reloads it); a failed load keeps what was
  // shown.
  const polled = usePolledQuery({ ...commentThreadQuery(opened.id), period: 0 });
  const thread = polled.data;

  const stored = useSyncExternalStore(subscribeOutbox, outboxItems, outboxItems);
  const outbox = useMemo(
    () => commentItems(stored).map((item) => replyOf(item, lang, t)),
    [stored, lang, t],
  );
  const threadKey = threadKeyOf(opened);

  const title = customerName(opened, lang);
  const pageName =
    thread?.page_name ??
    boot?.accounts?.find((a) => a.page_id === opened.page_id)?.page_name ??
    null;
  const rows = useMemo(() => thread?.messages ?? [opened], [thread, opened]);
  const target = threadTarget(rows, opened);
  const priv = privateRecordOf(thread);
  const gone = isThreadGone(thread, target, priv.state);
  const canPrivate = !gone && priv.state === 'available' && priv.comment_id !== null;
  const effectiveMode: ReplyMode = mode === 'private' && canPrivate ? 'private' : 'public';

  const placed = useMemo(
    () => placePending(outbox, threadKey, rows, target),
    [outbox, threadKey, rows, target],
  );
  const items = useMemo(() => flattenTree(buildCommentTree(placed.rows)), [placed.rows]);

  /** Shows what becomes of the private message: waiting, then sent or refused. */
  const follow = async (id: string, text: string, first: Promise<SendOutcome>) => {
    privateRunning.current = true;
    setBusy(true);
    let outcome = await first;
    while (outcome === 'waiting' && shown.current) {
      setInfo(t('sendWaiting'));
      outcome = await nextOutcome(id);
    }
    if (!shown.current) return;
    if (outcome === 'sent') {
      setSentPrivately(text);
      setInfo(t('privateDone'));
      setMode('public');
      setDraft('');
      clearDraft(draftKey);
      setClientId(newClientId());
    } else {
      setInfo(null);
      // The draft and the client id stay, so sending again is recognised as the same message.
      const kept = outboxItems().find((i) => i.clientId === id);
      setError(failureWords(kept?.failure ?? null, lang, t) ?? t('actionFailed'));
      discardSend(id);
    }
    // The outbox has reloaded the thread already, before it told the outcome.
    privateRunning.current = false;
    setBusy(false);
  };
  // A private message sent on an earlier visit shows what becomes of it here too.
  const followNow = useLatest(follow);
  useEffect(() => {
    const kept = privateItem(outboxItems(), threadKeyOf(opened));
    if (!kept) return;
    const first =
      kept.state === 'failed' ? Promise.resolve('failed' as const) : nextOutcome(kept.clientId);
    void followNow.current(kept.clientId, kept.text, first);
  }, [opened, followNow]);

  const send = async () => {
    const text = draftNow.current.trim();
    if (text === '' || gone || privateRunning.current) return;
    setError(null);
    setInfo(null);
    lightTap();
    if (effectiveMode === 'private' && priv.comment_id !== null) {
      // Kept in the outbox (its text stays the draft) until the server has it; a lost
      // connection lets it go by itself later, under the same client id.
      await follow(
        clientId,
        text,
        queuePrivateReply({
          clientId,
          threadKey,
          commentId: priv.comment_id,
          platform: opened.platform,
          text,
          sentAt: Date.now(),
          draftKey,
        }),
      );
      return;
    }
    setDraft('');
    clearDraft(draftKey);
    // The id of a private message still waiting is not taken for a public reply.
    const id = outboxItems().some((i) => i.clientId === clientId) ? newClientId() : clientId;
    setClientId(newClientId());
    setScrollTo(id);
    // The reply outlives this screen: it is kept on the device until the server has it, and
    // once sent marks its comment thread answered.
    queueCommentReply({
      clientId: id,
      threadKey,
      commentId: target.id,
      parentPlatformId: target.platform_message_id ?? '',
      platform: target.platform,
      text,
      sentAt: Date.now(),
      answers: { key: commentThreadKey(target), upto: target.created_at },
    });
  };

  const retry = useCallback((reply: PendingReply) => retrySend(reply.clientId), []);
  const discard = useCallback((reply: PendingReply) => discardSend(reply.clientId), []);

  const scroll = useRef<ScrollView>(null);
  const onPendingLayout = useCallback(
    (reply: PendingReply, event: LayoutChangeEvent) => {
      if (reply.clientId !== scrollTo) return;
      setScrollTo(null);
      const y = Math.max(0, event.nativeEvent.layout.y - REPLY_SCROLL_GAP);
      requestAnimationFrame(() => scroll.current?.scrollTo({ y, animated: true }));
    },
    [scrollTo],
  );

  const canReply = boot?.permissions?.reply !== false;
  const post = rows.find((r) => r.post_caption || r.post_thumbnail_url) ?? opened;
  const privateTo = rows.find((r) => r.id === priv.comment_id) ?? target;
  const chat = privateChatRef(privateTo, title);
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
      {error ? <Banner tone="danger" icon="alert" text={error} testID="comment-error" /> : null}
      {info && info === t('privateDone') && openChat ? (
        // "The chat is in Inbox": a tap opens that chat.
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
      <ScrollView
        ref={scroll}
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        testID="comment-thread"
      >
        <PostCard comment={post} />
        {items.map(({ m, depth }) => {
          const id = pendingClientId(m);
          const reply = id === null ? undefined : placed.pending.get(id);
          if (reply) {
            return (
              <PendingReplyBubble
                key={`pending-${reply.clientId}`}
                reply={reply}
                depth={depth}
                canRetry={!gone}
                onRetry={retry}
                onDiscard={discard}
                onLayout={onPendingLayout}
              />
            );
          }
          return <CommentBubble key={m.id} row={m} depth={depth} title={title} />;
        })}
        {sentPrivately ? <PrivateSentCard text={sentPrivately} onOpenChat={openChat} /> : null}
      </ScrollView>
      <CommentComposer
        canReply={canReply}
        name={title}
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
  fill: { flex: 1 },
  content: { paddingHorizontal: 12, paddingBottom: 16 },
});
