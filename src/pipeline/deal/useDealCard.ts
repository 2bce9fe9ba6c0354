import { useState } from 'react';

import type { RescheduleTarget } from '@/chats/threadPlugins';
import { usePolledQuery } from '@/core/query/usePolledQuery';
import type { BoardDeal, DealLabel } from '@/core/records';

import type { CardData } from '../card/CustomerCard';
import { resolveQuery } from '../queries';

/** The customer card of a deal with a chat, and the booking it may ask to move. */
export function useDealCard(deal: BoardDeal, businessId: number, labels: readonly DealLabel[]) {
  const [open, setOpen] = useState(false);
  const [asked, setAsked] = useState(false);
  const [moving, setMoving] = useState<RescheduleTarget | null>(null);
  const hasCard = Boolean(deal.channel && deal.channelId);

  // The card's customer loads on its first opening and stays with the screen.
  const resolve = usePolledQuery({
    ...resolveQuery(deal.channel ?? '', deal.channelId ?? '', businessId),
    enabled: asked && hasCard,
    period: 0,
  });
  const data: CardData = { resolved: resolve.data, labels };

  return {
    hasCard,
    open,
    data,
    moving,
    show: () => {
      setOpen(true);
      setAsked(true);
    },
    close: () => setOpen(false),
    reschedule: (appointment: RescheduleTarget) => {
      setOpen(false);
      setMoving(appointment);
    },
    closeReschedule: () => setMoving(null),
  };
}

export type DealCard = ReturnType<typeof useDealCard>;
