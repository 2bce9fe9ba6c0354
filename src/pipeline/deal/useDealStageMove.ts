/*
 * Opens and closes the stage sheet and carries a chosen stage through `useMoveDeal`. On success
 * the mover's `onMoved` updates the screen's deal, then the sheet closes, an entry is put into the
 * cached profile and the chat reloads. A refusal or failure puts its text in the shared error
 * instead and leaves the sheet open.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState, type Dispatch, type SetStateAction } from 'react';

import type { BoardDeal, ContactProfile, StageOption } from '@/core/records';
import { useAuth } from '@/core/session';

import { profileQuery } from '../queries';
import type { BoardContext } from '../rules';
import { useMoveDeal } from '../useMoveDeal';
import { movedEntry, withTimelineEntry } from './timelineEntry';
import type { DealChange } from './useDealChange';

type Input = {
  deal: BoardDeal;
  setDeal: Dispatch<SetStateAction<BoardDeal>>;
  ctx: BoardContext | null;
  setError: DealChange['setError'];
  chatChanged: () => void;
  showNotice: (text: string) => void;
};

/** The deal screen's stage sheet and the move it makes, by the deal screen's stricter rule. */
export function useDealStageMove({ deal, setDeal, ctx, setError, chatChanged, showNotice }: Input) {
  const { boot } = useAuth();
  const client = useQueryClient();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Memoised so that a null context gives the same empty array at each render, not a new one.
  const stages = useMemo(() => ctx?.stages ?? [], [ctx]);

  const onSending = useCallback(() => setError(null), [setError]);
  const onMoved = useCallback(
    (_deal: BoardDeal, target: StageOption, status: BoardDeal['status']) =>
      setDeal((d) => ({ ...d, stageId: target.id, status })),
    [setDeal],
  );
  const mover = useMoveDeal({
    stages,
    permissions: ctx?.permissions ?? null,
    rule: 'strict',
    showNotice,
    onSending,
    onMoved,
  });

  const move = async (target: StageOption) => {
    const result = await mover.move(deal, target);
    if (result.kind === 'refused' || result.kind === 'failed') setError(result.text);
    // Other outcomes stop here, so the timeline gets an entry only for a completed move. With no
    // cached profile the updater below returns undefined, and React Query then leaves the cache as
    // it is.
    if (result.kind !== 'moved') return;
    setSheetOpen(false);
    // The timeline shows the move at once; the profile's reload brings the server's entry
    // in its place.
    client.setQueryData<ContactProfile>(
      profileQuery(deal.contactId).queryKey,
      (p) =>
        withTimelineEntry(p ?? null, movedEntry(target.name, boot?.user.name ?? null)) ?? undefined,
    );
    chatChanged();
  };

  const openSheet = () => {
    // The error line is shared with status and note changes, so an old message would otherwise
    // show up in the newly opened sheet.
    setError(null);
    setSheetOpen(true);
  };

  return {
    sheetOpen,
    openSheet,
    closeSheet: () => setSheetOpen(false),
    move,
    busy: mover.busy,
  };
}

export type DealStageMove = ReturnType<typeof useDealStageMove>;
