/*
 * Sends status and note changes through the shared change function and updates the screen only
 * after it reports success. Both then call chatChanged, so an open conversation can reload.
 */
import { useState, type Dispatch, type SetStateAction } from 'react';

import type { BoardDeal } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';

import type { DealChange } from './useDealChange';

type Input = {
  deal: BoardDeal;
  setDeal: Dispatch<SetStateAction<BoardDeal>>;
  /** Known once the profile has loaded; a note waits for it. */
  contactId: number | undefined;
  /**
   * Resolves to false on failure instead of throwing, so the callers just return.
   */
  change: DealChange['change'];
  chatChanged: () => void;
  showNotice: (text: string) => void;
};

/** The deal's status label and the timeline note typed on the deal screen. */
export function useDealEdits({ deal, setDeal, contactId, change, chatChanged, showNotice }: Input) {
  const { t } = useI18n();
  const [note, setNote] = useState('');

  const setStatus = async (labelId: number | null) => {
    if (!(await change({ kind: 'status', dealId: deal.id, labelId }))) return;
    // The updater form works on the deal as it is after the wait, not the one captured before it.
    setDeal((d) => ({
      ...d,
      labelId,
      labelSetAt: labelId === null ? null : new Date().toISOString(),
      labelSetByName: null,
    }));
    chatChanged();
  };

  const saveNote = async () => {
    const text = note.trim();
    if (!text || contactId === undefined) return;
    if (!(await change({ kind: 'note', contactId, text }))) return;
    // Cleared only on success, so a failed save keeps the typed text for another try.
    setNote('');
    showNotice(t('dealNoteSaved'));
    chatChanged();
  };

  return { note, setNote, setStatus, saveNote };
}

export type DealEdits = ReturnType<typeof useDealEdits>;
