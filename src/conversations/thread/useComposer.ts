import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { newClientId } from '@/core/api';
import type { OutboxItem } from '@/core/outboxItem';
import type { ChatRef, Message } from '@/core/records';
import { lightTap } from '@/device/haptics';

import type { Attachments } from '../composer/attachments';
import type { ComposerMode } from '../composer/ComposerBar';
import { clearDraft, draftOf, flushDrafts, saveDraft } from '@/chats/drafts';
import { insertSavedReply } from '../composer/text';
import { stopTyping } from '../composer/typing';
import { takePendingDraft } from '@/chats/outbox';
import { noteTarget } from './threadModel';

export type ComposerInput = {
  /** The effective reference at the moment of sending. */
  chat: ChatRef;
  /** The chat's key: its draft and its sends are kept under it. */
  draftKey: string;
  /** The merged messages; a note answers the newest customer message among them. */
  merged: readonly Message[];
  attachments: Attachments;
  /** Hands a new send to the outbox. */
  send: (item: OutboxItem) => void;
  scrollToNewest: () => void;
};

/**
 * The composer's state (text, mode, quote), kept as the chat's draft, and its submit: a reply
 * or a note becomes an item of the outbox. Each time the thread shows it takes the draft that the
 * saved-replies screen left.
 */
export function useComposer(input: ComposerInput) {
  const { chat, draftKey, merged, attachments, send, scrollToNewest } = input;
  const [mode, setMode] = useState<ComposerMode>(() => draftMode(draftKey));
  const [text, setText] = useState(() => draftOf(draftKey)?.text ?? '');
  const [quote, setQuote] = useState<Message | null>(() => draftOf(draftKey)?.quote ?? null);

  // Another chat in the same screen brings its own draft.
  const [shownKey, setShownKey] = useState(draftKey);
  if (shownKey !== draftKey) {
    setShownKey(draftKey);
    setMode(draftMode(draftKey));
    setText(draftOf(draftKey)?.text ?? '');
    setQuote(draftOf(draftKey)?.quote ?? null);
  }
  useEffect(() => {
    if (shownKey === draftKey) saveDraft(draftKey, { text, mode, quote });
  }, [shownKey, draftKey, text, mode, quote]);
  useEffect(() => () => void flushDrafts(), [draftKey]);

  useFocusEffect(
    useCallback(() => {
      const draft = takePendingDraft();
      if (draft) setText((now) => (now === '' ? draft : `${now} ${draft}`));
    }, []),
  );

  // A press that lands before the cleared composer is drawn would see the same draft and
  // send it again; the next draw lets presses through once more.
  const submitted = useRef(false);
  useEffect(() => {
    submitted.current = false;
  });

  const submit = async () => {
    if (submitted.current) return;
    stopTyping();
    const body = text.trim();
    if (mode === 'note') {
      const target = noteTarget(merged);
      if (body === '' || !target) return;
      submitted.current = true;
      setText('');
      clearDraft(draftKey, ['text']);
      scrollToNewest();
      send({
        kind: 'message',
        clientId: newClientId(),
        chatKey: draftKey,
        ref: chat,
        text: body,
        attachmentIds: [],
        quoteTargetId: null,
        sentAt: Date.now(),
        via: { kind: 'note', parentPlatformId: target.platform_message_id, pageId: target.page_id },
      });
      return;
    }
    if (body === '' && attachments.files.length === 0) return;
    submitted.current = true;
    setText('');
    clearDraft(draftKey, ['text', 'quote']);
    const uploads = attachments.files.flatMap((f) => (f.kept ? [f.kept] : []));
    const item: OutboxItem = {
      kind: 'message',
      clientId: newClientId(),
      chatKey: draftKey,
      ref: chat,
      text: body,
      attachmentIds: attachments.files.filter((f) => !f.kept).map((f) => f.id),
      ...(uploads.length > 0 ? { uploads } : null),
      quoteTargetId: quote?.platform_message_id ?? null,
      sentAt: Date.now(),
    };
    attachments.clear();
    setQuote(null);
    scrollToNewest();
    lightTap();
    send(item);
  };

  const insertSaved = useCallback((reply: string) => {
    setText((now) => insertSavedReply(now, reply));
  }, []);

  return { mode, setMode, text, setText, quote, setQuote, submit, insertSaved };
}

function draftMode(key: string): ComposerMode {
  return draftOf(key)?.mode === 'note' ? 'note' : 'reply';
}
