import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import type { ChatRef } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { useLatest } from '@/ui/useLatest';

import type { QueuedTemplate } from '../sheets/TemplateSheet';

import {
  chatItems,
  discardSend,
  entryOf,
  heldBack,
  queueChatSend,
  retrySend,
  subscribeOutbox,
  type PendingEntry,
} from '@/chats/outbox';
import { outboxItems, type Via } from '@/chats/outboxStore';

export type PendingSendsInput = {
  /** The effective reference at the moment of each send. */
  chat: ChatRef;
  /** The chat's key: its sends are kept under it. */
  chatKey: string;
  showError: (text: string) => void;
};

/**
 * The thread's unsent messages, notes and templates, drawn from the device's outbox, so they
 * outlast the screen.
 * A new entry is queued; a failed one is sent again with its client id, or discarded. An
 * entry that fails while the thread shows puts its words in the danger banner.
 */
export function usePendingSends(input: PendingSendsInput) {
  const { t, lang } = useI18n();
  const list = useSyncExternalStore(subscribeOutbox, outboxItems, outboxItems);
  const { chatKey } = input;
  const items = useMemo(() => chatItems(list, chatKey), [list, chatKey]);
  const entries = useMemo(() => {
    const behind = heldBack(items);
    return items.map((i) => entryOf(i, lang, t, behind));
  }, [items, lang, t]);
  const latest = useLatest(input);

  // Failures seen so far: only a change to failed while the thread shows is announced.
  const failedBefore = useRef<Set<string> | null>(null);
  useEffect(() => {
    const failed = entries.filter((e) => e.state === 'failed');
    const before = failedBefore.current;
    failedBefore.current = new Set(failed.map((e) => e.clientId));
    if (before === null) return;
    const fresh = failed.filter((e) => !before.has(e.clientId));
    const last = fresh[fresh.length - 1];
    if (last?.error) latest.current.showError(last.error);
  }, [entries, latest]);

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
