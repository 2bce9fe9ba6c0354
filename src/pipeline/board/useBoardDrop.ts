import { useCallback, useState } from 'react';

import type { Board, BoardDeal } from '@/core/records';
import { useI18n } from '@/i18n/I18nProvider';

import { boardRefusal } from '../useMoveDeal';
import type { MovingDeal } from './BoardColumns';
import type { DealSheet } from './DealSheet';

/**
 * A card dropped on another column moves as from the deal sheet; what went wrong shows above
 * the columns, since there is no sheet to hold it. The card shows in its new column from the
 * drop until the board that follows the move arrives: the move is kept with the board it was
 * made on.
 */
export function useBoardDrop(dealSheet: DealSheet, shownBoard: Board | null) {
  const { t } = useI18n();
  const [moving, setMoving] = useState<(MovingDeal & { on: Board | null }) | null>(null);
  const [dropError, setDropError] = useState<string | null>(null);
  const { moveDeal, stages: stageOptions, permissions, open } = dealSheet;

  const onDrop = useCallback(
    async (deal: BoardDeal, stageId: number) => {
      const target = stageOptions.find((s) => s.id === stageId);
      if (!target) return;
      setDropError(null);
      // A refused move never shows the card in the other column, not even for a moment.
      const refusal = boardRefusal(
        stageOptions.find((s) => s.id === deal.stageId),
        target,
        permissions,
      );
      if (refusal) {
        setDropError(t(refusal));
        return;
      }
      setMoving({ dealId: deal.id, stageId, on: shownBoard });
      const result = await moveDeal(deal, target);
      if (result.kind !== 'moved') setMoving(null);
      if (result.kind === 'refused' || result.kind === 'failed') setDropError(result.text);
    },
    [moveDeal, stageOptions, permissions, shownBoard, t],
  );
  const openMenu = useCallback(
    (deal: BoardDeal) => {
      setDropError(null);
      open(deal);
    },
    [open],
  );

  return {
    movingNow: moving && moving.on === shownBoard ? moving : null,
    dropError,
    onDrop,
    openMenu,
  };
}
