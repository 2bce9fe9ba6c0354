import { useCallback, useState } from 'react';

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
