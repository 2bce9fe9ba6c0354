import { useCallback, useMemo, useSyncExternalStore } from 'react';

import type { Lang } from '@/core/errors';
import type { ChatRef } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { fill, type StringKey } from '@/i18n/strings';
import { useLatest } from '@/ui/useLatest';

import type { QueuedTemplate } from '../sheets/TemplateSheet';

import {
  chatItems,
  discardSend,
  entryOf,
  failureWords,
  heldBack,
  queueChatSend,
  retrySend,
  subscribeOutbox,
  type PendingEntry,
} from '@/chats/outbox';
import { outboxItems, type ChatSend, type Via } from '@/chats/outboxStore';

export type PendingSendsInput = {
  /** The effective reference at the moment of each send. */
  chat: ChatRef;
  /** The chat's key: its sends are kept under it. */
  chatKey: string;
};

/**
 * Why a send failed, as the one line under its bubble says it: the words the outbox kept,
 * led by "Not sent" unless they say so themselves.
 */
export function failedLine(item: ChatSend, lang: Lang, t: (key: StringKey) => string): string {
  const words = item.failure;
  if (words === null) return t('notSent');
  if ('key' in words && words.key === 'sendNoConnection') return t('sendFailedOffline');
  const reason = failureWords(words, lang, t) ?? '';
  // The outbox's own bounds already say that the message was not sent, and what to do.
  if ('key' in words && words.key !== 'actionFailed') return reason;
  return fill(t('notSentBecause'), { reason });
}

/**
 * The thread's unsent messages, notes and templates, drawn from the device's outbox, so they
 * outlast the screen.
 * A new entry is queued; a failed one is sent again with its client id, or discarded. A
 * failed entry says why on the line under its bubble, and nowhere else.
 */
export function usePendingSends(input: PendingSendsInput) {
  const { t, lang } = useI18n();
  const list = useSyncExternalStore(subscribeOutbox, outboxItems, outboxItems);
  const { chatKey } = input;
  const items = useMemo(() => chatItems(list, chatKey), [list, chatKey]);
  const entries = useMemo(() => {
    const behind = heldBack(items);
    return items.map((i) => {
      const entry = entryOf(i, lang, t, behind);
      return entry.state === 'failed' ? { ...entry, error: failedLine(i, lang, t) } : entry;
    });
  }, [items, lang, t]);
  const latest = useLatest(input);

  const send = useCallback(
    (entry: PendingEntry, via?: Via) => {
      const known = outboxItems().find((i) => i.clientId === entry.clientId);
      if (known) {
        retrySend(entry.clientId);
        return;
      }
      const { chat, chatKey: key } = latest.current;
      queueChatSend({
        clientId: entry.clientId,
        chatKey: key,
        ref: chat,
        text: entry.text,
        attachmentIds: entry.attachmentIds,
        quoteTargetId: entry.quoteTargetId,
        sentAt: entry.sentAt,
        ...(entry.uploads?.length ? { uploads: entry.uploads } : null),
        ...(via ? { via } : null),
      });
    },
    [latest],
  );

  const discard = useCallback((entry: PendingEntry) => discardSend(entry.clientId), []);

  return { entries, send, discard };
}

/** A template picked in the sheet, sent as the thread's other sends are: through the outbox. */
export function useQueueTemplate(send: ReturnType<typeof usePendingSends>['send']) {
  return useCallback(
    (tpl: QueuedTemplate) =>
      send(
        {
          clientId: tpl.clientId,
          text: tpl.text,
          state: 'waiting',
          attachmentIds: [],
          quoteTargetId: null,
          sentAt: Date.now(),
        },
        { kind: 'template', templateId: tpl.templateId, variables: tpl.variables },
      ),
    [send],
  );
}
