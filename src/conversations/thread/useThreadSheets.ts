import { useCallback, useState } from 'react';

import type { CustomerSheet } from '@/chats/threadPlugins';

export type ThreadSheet = 'saved' | 'templates' | null;

/**
 * Which of the composer's sheets is open (saved replies or templates, one at a time) and,
 * beside it, the attachment menu.
 */
export function useThreadSheets() {
  const [sheet, setSheet] = useState<ThreadSheet>(null);
  const [attachMenu, setAttachMenu] = useState(false);

  const openSaved = useCallback(() => setSheet('saved'), []);
  const openTemplates = useCallback(() => setSheet('templates'), []);
  const openAttachMenu = useCallback(() => setAttachMenu(true), []);
  const closeSheet = useCallback(() => setSheet(null), []);
  const closeAttachMenu = useCallback(() => setAttachMenu(false), []);
  const closeAll = useCallback(() => {
    setSheet(null);
    setAttachMenu(false);
  }, []);

  return {
    sheet,
    attachMenu,
    openSaved,
    openTemplates,
    openAttachMenu,
    closeSheet,
    closeAttachMenu,
    closeAll,
  };
}

export type ThreadSheets = ReturnType<typeof useThreadSheets>;

/** Which of the customer's sheets is open: the card, the stage picker or the status picker. */
export function useCustomerSheets() {
  const [open, setOpen] = useState<CustomerSheet>(null);
  return {
    open,
    openCard: useCallback(() => setOpen('card'), []),
    openStage: useCallback(() => setOpen('stage'), []),
    openStatus: useCallback(() => setOpen('status'), []),
    close: useCallback(() => setOpen(null), []),
  };
}
