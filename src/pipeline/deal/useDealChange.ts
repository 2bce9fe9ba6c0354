import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { ApiError } from '@/core/errors';
import { useI18n } from '@/i18n/I18nProvider';

import { dealScreenMutation, type DealScreenChange } from '../mutations';

/** The deal screen's one busy flag and one error line, shared by its status, note and moves. */
export function useDealChange() {
  const { t, lang } = useI18n();
  const client = useQueryClient();
  const {
    mutateAsync,
    reset,
    isPending,
    error: failure,
    variables,
  } = useMutation(dealScreenMutation(client));
  // Words the screen sets itself (a refused or failed move); they replace a failed change's.
  const [said, setSaid] = useState<string | null>(null);

  const setError = useCallback(
    (text: string | null) => {
      setSaid(text);
      reset();
    },
    [reset],
  );

  const change = useCallback(
    async (next: DealScreenChange): Promise<boolean> => {
      setSaid(null);
      try {
        await mutateAsync(next);
        return true;
      } catch {
        return false;
      }
    },
    [mutateAsync],
  );

  let error = said;
  if (error === null && failure) {
    if (failure instanceof ApiError) error = failure.text(lang);
    else error = t(variables?.kind === 'status' ? 'pipeStatusFailed' : 'actionFailed');
  }

  return { busy: isPending, error, setError, change };
}

export type DealChange = ReturnType<typeof useDealChange>;
