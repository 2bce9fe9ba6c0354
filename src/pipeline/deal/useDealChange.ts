import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { ApiError } from '@/core/errors';
import { useI18n } from '@/i18n/I18nProvider';
import type { StringKey } from '@/i18n/strings';

import { dealsChanged } from '../queries';

/** The deal screen's one busy flag and one error line, shared by its status, note and moves. */
export function useDealChange() {
  const { t, lang } = useI18n();
  const client = useQueryClient();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const change = useCallback(
    async (action: () => Promise<unknown>, fallback: StringKey): Promise<boolean> => {
      setBusy(true);
      setError(null);
      try {
        await action();
        // The board, this deal's profile and any chat showing the customer load again.
        void dealsChanged(client);
        return true;
      } catch (e) {
        setError(e instanceof ApiError ? e.text(lang) : t(fallback));
        return false;
      } finally {
        setBusy(false);
      }
    },
    [client, t, lang],
  );

  return { busy, error, setError, change };
}

export type DealChange = ReturnType<typeof useDealChange>;
