import { useEffect } from 'react';

import { useI18n } from '@/i18n/I18nProvider';
import { fill, type StringKey } from '@/i18n/strings';
import { chooseDialog } from '@/ui/kit/dialog/dialogStore';
import { alertDialog, confirmDialog } from '@/ui/kit/dialog/dialogs';
import { useLatest } from '@/ui/useLatest';

import { clearDrafts, draftCount, keptDraftCount } from './drafts';
import { clearOutbox, startOutbox, unsentCount } from './outbox';
import { keptItemCount, onOutboxDropped } from './outboxStore';
import { onWorkDeleted } from './workNotice';

/**
 * Sends what the outbox holds for the life of the app, and tells the user of every item a
 * bound removed and of the work of another member deleted: nothing typed leaves without a word.
 */
export function OutboxRunner() {
  const { t } = useI18n();
  const words = useLatest(t);
  useEffect(() => {
    const offDropped = onOutboxDropped((dropped) => {
      const tr = words.current;
      void alertDialog(fill(tr('outboxDropped'), { n: dropped.length }), tr('dialogOk'));
    });
    const offDeleted = onWorkDeleted(({ items, drafts }) => {
      const tr = words.current;
      void alertDialog(fill(tr('otherWorkDeleted'), { n: items, d: drafts }), tr('dialogOk'));
    });
    const stop = startOutbox();
    return () => {
      offDropped();
      offDeleted();
      stop();
    };
  }, [words]);
  return null;
}

type Translate = (key: StringKey) => string;

/** "Messages not sent yet: 2. Drafts: 1." with only the counts that are not zero. */
function counted(t: Translate, n: number, d: number): string {
  const parts: string[] = [];
  if (n > 0) parts.push(fill(t('unsentMessages'), { n }));
  if (d > 0) parts.push(fill(t('unsentDrafts'), { d }));
  return parts.join(' ');
}

/**
 * Before a sign-out, which deletes every unsent message and draft kept on this device: true
 * when there is none, or the user agrees to delete them.
 */
export function confirmSignOut(t: Translate): Promise<boolean> {
  const n = keptItemCount();
  const d = keptDraftCount();
  if (n + d === 0) return Promise.resolve(true);
  return confirmDialog({
    title: t('signOutUnsentTitle'),
    message: `${counted(t, n, d)} ${t('signOutUnsent')}`,
    cancel: t('cancel'),
    ok: t('signOutDelete'),
    destructive: true,
  });
}

/** Whether this member has unsent messages or drafts in this workspace. */
export function hasUnsentWork(): boolean {
  return unsentCount() + draftCount() > 0;
}

/**
 * Before a workspace switch: false when the user stays; otherwise the switch may go on, the
 * work of this workspace kept for the member's return, or deleted when the user said so.
 */
export async function confirmSwitch(t: Translate): Promise<boolean> {
  const n = unsentCount();
  const d = draftCount();
  if (n + d === 0) return true;
  const choice = await chooseDialog({
    title: t('switchUnsentTitle'),
    message: `${counted(t, n, d)} ${t('switchUnsent')}`,
    cancel: t('cancel'),
    ok: t('switchKeep'),
    alt: t('switchDelete'),
  });
  if (choice === 'cancel') return false;
  if (choice === 'alt') {
    clearOutbox();
    clearDrafts();
  }
  return true;
}
