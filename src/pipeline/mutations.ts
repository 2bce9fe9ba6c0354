// The pipeline's server changes through the cache: moving a deal, setting its status label,
// and the customer card's changes. Each marks what it changed through the pipeline's "what
// changed" helpers once the server took it; a refused change leaves every view as it was.
import type { QueryClient } from '@tanstack/react-query';

import { changed } from '@/chats/changes';
import { patchContact, patchDeal, setAppointmentStatus, type ContactPatch } from '@/core/api';
import { ApiError } from '@/core/errors';
import type { BoardDeal, ContactMatch, StageOption } from '@/core/records';

import { setStage } from './card/cardRules';
import { contactChanged, dealsChanged } from './queries';

export const dealChangeKeys = {
  move: ['deal-move'] as const,
  status: ['deal-status'] as const,
  screen: ['deal-screen-change'] as const,
  customer: ['customer-change'] as const,
};

/** Someone else changed the customer meanwhile. */
export const isConflict = (e: unknown) => e instanceof ApiError && e.status === 409;

export type DealMove = { deal: BoardDeal; target: StageOption; reopen: boolean };

/** The status a deal has once it is in the target stage. */
export function movedStatus({ deal, target, reopen }: DealMove): BoardDeal['status'] {
  if (target.isWon) return 'won';
  if (target.isLost) return 'lost';
  return reopen ? 'open' : deal.status;
}

/** Whether a move of this deal is on its way, from any screen. */
export function dealMoveUnderWay(client: QueryClient, dealId: number): boolean {
  return (
    client.getMutationCache().findAll({
      mutationKey: dealChangeKeys.move,
      status: 'pending',
      predicate: (m) => (m.state.variables as DealMove | undefined)?.deal.id === dealId,
    }).length > 0
  );
}

/**
 * A deal into a stage. Profiles and chats showing the deal follow; the board too, unless the
 * screen refreshes it in full itself.
 */
export const moveDealMutation = (
  client: QueryClient,
  fullRefresh: (() => Promise<void> | void) | undefined,
) => ({
  mutationKey: dealChangeKeys.move,
  mutationFn: async (move: DealMove) => {
    const { deal, target, reopen } = move;
    await patchDeal(
      deal.id,
      reopen ? { stage_id: target.id, reopen: true } : { stage_id: target.id },
    );
    return movedStatus(move);
  },
  retry: 0,
  onSettled: (_status: unknown, error: unknown) => {
    if (error) return;
    if (fullRefresh) void fullRefresh();
    void dealsChanged(client, { board: !fullRefresh });
  },
});

export type DealStatus = { dealId: number; labelId: number | null };

/** The board sheet's status label; the board refreshes itself in full. */
export const dealStatusMutation = (
  client: QueryClient,
  fullRefresh: () => Promise<void> | void,
) => ({
  mutationKey: dealChangeKeys.status,
  mutationFn: ({ dealId, labelId }: DealStatus) => patchDeal(dealId, { label_id: labelId }),
  retry: 0,
  onSettled: (_answer: unknown, error: unknown) => {
    if (error) return;
    void fullRefresh();
    void dealsChanged(client, { board: false });
  },
});

export type DealScreenChange =
  | { kind: 'status'; dealId: number; labelId: number | null }
  | { kind: 'note'; contactId: number; text: string };

/** The deal screen's status label and timeline note. */
export const dealScreenMutation = (client: QueryClient) => ({
  mutationKey: dealChangeKeys.screen,
  mutationFn: (change: DealScreenChange) =>
    change.kind === 'status'
      ? patchDeal(change.dealId, { label_id: change.labelId })
      : patchContact(change.contactId, { note: change.text }),
  retry: 0,
  onSettled: (_answer: unknown, error: unknown) => {
    // The board, this deal's profile and any chat showing the customer load again.
    if (!error) void dealsChanged(client);
  },
});

export type CustomerChange = { contactId: number | null } & (
  | { kind: 'contact'; body: ContactPatch }
  | { kind: 'stage'; resolved: ContactMatch | null; stageId: number }
  | { kind: 'label'; dealId: number; labelId: number | null }
  | { kind: 'cancel-booking'; appointmentId: string; businessId: number }
);

async function sendCustomerChange(client: QueryClient, change: CustomerChange): Promise<void> {
  switch (change.kind) {
    case 'contact':
      if (change.contactId !== null) await patchContact(change.contactId, change.body);
      return;
    case 'stage':
      return setStage(change.resolved, change.stageId);
    case 'label':
      await patchDeal(change.dealId, { label_id: change.labelId });
      return;
    case 'cancel-booking':
      await setAppointmentStatus(change.appointmentId, change.businessId, 'cancelled');
      void changed(client, { topic: 'bookings' });
  }
}

/**
 * A change the customer card makes. The card, and every view of the customer, load again
 * before the change counts as done; so they do after a conflict, for the form to fill again
 * from what the server holds.
 */
export const customerChangeMutation = (client: QueryClient) => ({
  mutationKey: dealChangeKeys.customer,
  mutationFn: (change: CustomerChange) => sendCustomerChange(client, change),
  retry: 0,
  onSettled: async (_answer: unknown, error: unknown, change: CustomerChange) => {
    if (change.contactId === null) return;
    if (!error || isConflict(error)) await contactChanged(client, change.contactId);
  },
});
