import { useCallback, useMemo, useSyncExternalStore } from 'react';

import type { Lang } from '@/core/errors';
import { useI18n } from '@/i18n/I18nProvider';
import { fill, type StringKey } from '@/i18n/strings';

import { discardSend, retrySend, subscribeOutbox } from '@/chats/outbox';
import { outboxItems, type ChatSend } from '@/chats/outboxStore';
import { chatItems, failureWords, heldBack, pendingOf, type PendingEntry } from '@/chats/pending';

export type PendingSendsInput = {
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
 * A failed entry is sent again with its client id, or discarded; it says why on the line
 * under its bubble, and nowhere else. New sends go to the outbox (`enqueue`).
 */
export function usePendingSends(input: PendingSendsInput) {
  const { t, lang } = useI18n();
  const list = useSyncExternalStore(subscribeOutbox, outboxItems, outboxItems);
  const { chatKey } = input;
  const items = useMemo(() => chatItems(list, chatKey), [list, chatKey]);
  const entries = useMemo(() => {
    const behind = heldBack(items);
    return items.map((i) => {
      const entry = pendingOf(i, lang, t, behind);
      return entry.state === 'failed' ? { ...entry, error: failedLine(i, lang, t) } : entry;
    });
  }, [items, lang, t]);
  const resend = useCallback((entry: PendingEntry) => retrySend(entry.clientId), []);

  const discard = useCallback((entry: PendingEntry) => discardSend(entry.clientId), []);

  return { entries, resend, discard };
}
