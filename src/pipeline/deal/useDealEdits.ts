/*
 * Holds the typed note and sends the status and note changes through the shared `change`, which
 * handles the busy flag and the error. What follows success, such as reloading the chat, hangs on
 * the boolean it returns.
 */
import { useState, type Dispatch, type SetStateAction } from 'react';

import { patchContact, patchDeal } from '@/core/api';
import type { BoardDeal } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';

import type { DealChange } from './useDealChange';

type Input = {
  deal: BoardDeal;
  setDeal: Dispatch<SetStateAction<BoardDeal>>;
  /** Known once the profile has loaded; a note waits for it. */
  contactId: number | undefined;
  change: DealChange['change'];
  chatChanged: () => void;
  showNotice: (text: string) => void;
};

/** The deal's status label and the timeline note typed on the deal screen. */
export function useDealEdits({ deal, setDeal, contactId, change, chatChanged, showNotice }: Input) {
  const { t } = useI18n();
  const [note, setNote] = useState('');

  const setStatus = async (labelId: number | null) => {
    // The local deal is updated after the request, inside the action, so a failed request leaves
    // the old label showing.
    const ok = await change(async () => {
      await patchDeal(deal.id, { label_id: labelId });
      setDeal((d) => ({
        ...d,
        labelId,
        labelSetAt: labelId === null ? null : new Date().toISOString(),
        labelSetByName: null,
      }));
    }, 'pipeStatusFailed');
    if (ok) chatChanged();
  };

  const saveNote = async () => {
    const text = note.trim();
    if (!text || contactId === undefined) return;
    const ok = await change(() => patchContact(contactId, { note: text }), 'actionFailed');
    // The field is cleared only on success, so a failed save keeps the typed text for another try.
    if (ok) {
      setNote('');
      showNotice(t('dealNoteSaved'));
      chatChanged();
    }
  };

  return { note, setNote, setStatus, saveNote };
}

export type DealEdits = ReturnType<typeof useDealEdits>;
