import { useCallback, useState } from 'react';

import { useI18n } from '@/i18n/I18nProvider';
import { useLatest } from '@/ui/useLatest';

import { threadErrorText } from '@/chats/pending';

/** The thread's danger banner: a text, or a caught failure put in the thread's words. */
export function useDangerMessage() {
  const { t, lang } = useI18n();
  const [danger, setDanger] = useState<string | null>(null);
  const words = useLatest({ t, lang });

  const showFailure = useCallback(
    (failure: unknown) => setDanger(threadErrorText(failure, words.current.lang, words.current.t)),
    [words],
  );
  const clear = useCallback(() => setDanger(null), []);

  return { danger, show: setDanger, showFailure, clear };
}
