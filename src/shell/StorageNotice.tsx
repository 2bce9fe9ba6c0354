import { usePathname } from 'expo-router';
import { useEffect, useSyncExternalStore } from 'react';

import { useAuth } from '@/core/session';
import {
  storageFull,
  storageRefused,
  subscribeStorageFull,
  subscribeStorageRefused,
} from '@/core/webStorage';
import { useI18n } from '@/i18n/I18nProvider';
import { askDialog } from '@/ui/kit/dialog/dialogStore';

// Once per tab, so the user knows before a reload costs them anything.
let told = false;

/** Tells the user, once, that this browser refuses to keep the app's data, or has no room for it. */
export function StorageNotice() {
  const { gate } = useAuth();
  const pathname = usePathname();
  // Said over the first screen the user meets, in its language: not over the start-up, nor on
  // the demo's way in, which may still switch the language.
  return <RefusedNotice settled={gate !== 'loading' && pathname !== '/demo'} />;
}

export function RefusedNotice({ settled }: { settled: boolean }) {
  const { t } = useI18n();
  const refused = useSyncExternalStore(subscribeStorageRefused, storageRefused, storageRefused);
  const full = useSyncExternalStore(subscribeStorageFull, storageFull, storageFull);
  useEffect(() => {
    if ((!refused && !full) || !settled || told) return;
    told = true;
    void askDialog({
      title: t('storageRefusedTitle'),
      message: t(refused ? 'storageRefused' : 'storageFull'),
      ok: t('dialogOk'),
    });
  }, [refused, full, settled, t]);
  return null;
}

/** Tests only: a new tab, which has not been told yet. */
export function resetStorageNoticeForTests(): void {
  told = false;
}
