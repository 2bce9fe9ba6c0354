import { useCallback, useRef } from 'react';

import { newClientId } from '@/core/api';
import type { Message } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';
import { useLatest } from '@/ui/useLatest';

import { retryStored } from '@/chats/outbox';

export type StoredRetryInput = {
  reload: () => Promise<void>;
  showError: (text: string) => void;
};

/**
 * Retry of stored messages the platform failed to deliver. A retry is one new send: its client
 * id is drawn once and kept when that retry has to be tried again, and while it is in flight
 * further presses join it instead of sending another.
 */
export function useStoredRetry(input: StoredRetryInput) {
  const { t, lang } = useI18n();
  const latest = useLatest({ ...input, t, lang });
  const clientIds = useRef(new Map<number, string>());
  const inFlight = useRef(new Map<number, Promise<boolean>>());

  return useCallback(
    (message: Message): Promise<boolean> => {
      const running = inFlight.current.get(message.id);
      if (running) return running;
      const clientId = clientIds.current.get(message.id) ?? newClientId();
      clientIds.current.set(message.id, clientId);
      const run = retryStored(message, clientId, latest.current)
        .then((sent) => {
          // Sent: a later retry of this message would be a send of its own.
          if (sent) clientIds.current.delete(message.id);
          return sent;
        })
        .finally(() => inFlight.current.delete(message.id));
      inFlight.current.set(message.id, run);
      return run;
    },
    [latest],
  );
}
