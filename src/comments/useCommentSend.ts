import { useEffect, useRef, useState } from 'react';

import { commentThreadKey } from '@/chats/liveFacts';
import { discardSend, enqueue, nextOutcome, type SendOutcome } from '@/chats/outbox';
import { findItem, outboxItems } from '@/chats/outboxStore';
import { failureWords, privateItem, threadKeyOf } from '@/chats/pending';
import { clearDraft } from '@/chats/drafts';
import { newClientId } from '@/core/api';
import type { CommentMessage } from '@/core/records';
import { lightTap } from '@/device/haptics';
import { useI18n } from '@/i18n/I18nProvider';
import { useLatest } from '@/ui/useLatest';

import type { ReplyMode } from './CommentComposer';
import type { useCommentDraft } from './useCommentDraft';

export type CommentSendInput = {
  opened: CommentMessage;
  /** The comment a public reply answers. */
  target: CommentMessage;
  /** The comment the private message goes to, when one may go. */
  privateCommentId: number | null;
  mode: ReplyMode;
  gone: boolean;
  draft: ReturnType<typeof useCommentDraft>;
};

/**
 * Sending from the comment screen: a public reply goes to the outbox at once; a private
 * message stays the draft while the outbox sends it, and the screen follows what becomes of
 * it (waiting, sent, refused), also for one sent on an earlier visit.
 */
export function useCommentSend({
  opened,
  target,
  privateCommentId,
  mode,
  gone,
  draft,
}: CommentSendInput) {
  const { t, lang } = useI18n();
  const { draftKey, readDraft, setDraft, setMode } = draft;
  const threadKey = threadKeyOf(opened);
  const privateRunning = useRef(false);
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
      const kept = findItem(id);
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
    const text = readDraft().trim();
    if (text === '' || gone || privateRunning.current) return;
    setError(null);
    setInfo(null);
    lightTap();
    if (mode === 'private' && privateCommentId !== null) {
      // Kept in the outbox (its text stays the draft) until the server has it; a lost
      // connection lets it go by itself later, under the same client id. Sent again, it
      // replaces the kept one and is tried at once.
      enqueue({
        kind: 'comment',
        clientId,
        threadKey,
        commentId: privateCommentId,
        parentPlatformId: '',
        platform: opened.platform,
        text,
        sentAt: Date.now(),
        answers: null,
        private: { draftKey },
      });
      await follow(clientId, text, nextOutcome(clientId));
      return;
    }
    setDraft('');
    clearDraft(draftKey);
    // The id of a private message still waiting is not taken for a public reply.
    const id = findItem(clientId) ? newClientId() : clientId;
    setClientId(newClientId());
    setScrollTo(id);
    // The reply outlives this screen: it is kept on the device until the server has it, and
    // once sent marks its comment thread answered.
    enqueue({
      kind: 'comment',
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

  return { busy, error, info, sentPrivately, scrollTo, setScrollTo, send };
}
