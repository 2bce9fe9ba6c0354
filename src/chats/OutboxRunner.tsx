import { useEffect } from 'react';

import { useI18n } from '@/i18n/I18nProvider';
import { fill, type StringKey } from '@/i18n/strings';
import { alertDialog, confirmDialog } from '@/ui/kit/dialog/dialogs';
import { useLatest } from '@/ui/useLatest';

import { startOutbox, unsentCount } from './outbox';
import { onOutboxDropped } from './outboxStore';

/**
 * Sends what the outbox holds for the life of the app, and tells the user of every item a
 * bound removed: nothing typed leaves without a word.
 */
export function OutboxRunner() {
  const { t } = useI18n();
  const words = useLatest(t);
  useEffect(() => {
    const off = onOutboxDropped((dropped) => {
      const tr = words.current;
      void alertDialog(fill(tr('outboxDropped'), { n: dropped.length }), tr('dialogOk'));
    });
    const stop = startOutbox();
    return () => {
      off();
      stop();
    };
  }, [words]);
  return null;
}

/** Before a sign-out: true when nothing is unsent, or the user agrees to delete it. */
export function confirmSignOut(t: (key: StringKey) => string): Promise<boolean> {
  const n = unsentCount();
  if (n === 0) return Promise.resolve(true);
  return confirmDialog({
    title: t('signOutUnsentTitle'),
    message: fill(t('signOutUnsent'), { n }),
    cancel: t('cancel'),
    ok: t('signOutDelete'),
    destructive: true,
  });
}
