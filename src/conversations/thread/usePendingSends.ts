import { useCallback, useRef, useState } from 'react';

import type { ChatRef } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { useLatest } from '@/ui/useLatest';

import { sendPending, type PendingEntry } from '../outbox';

export type PendingSendsInput = {
  /** The effective reference at the moment of each send. */
  chat: ChatRef;
  reload: () => Promise<void>;
  showError: (text: string) => void;
};

/**
 * The thread's pending entries and their sending. One send of an entry is in flight at a
 * time: a second tap on a failed bubble before it redraws sends nothing more.
 */
export function usePendingSends(input: PendingSendsInput) {
  const { t, lang } = useI18n();
  const [entries, setEntries] = useState<PendingEntry[]>([]);
  const latest = useLatest({ ...input, t, lang });
  const inFlight = useRef(new Set<string>());

  const send = useCallback(
    (entry: PendingEntry) => {
      const running = inFlight.current;
      if (running.has(entry.clientId)) return;
      running.add(entry.clientId);
      const { chat, reload, showError, t: tr, lang: lg } = latest.current;
      void sendPending(entry, {
        ref: chat,
        update: setEntries,
        reload,
        showError,
        lang: lg,
        t: tr,
      }).finally(() => running.delete(entry.clientId));
    },
    [latest],
  );

  return { entries, send };
}
