// What changed on the server, said once by whoever changed it; each area refreshes what it
// holds of that. Areas register their refreshers when their queries load, so one area never
// names another's cache keys, and an area not loaded holds nothing to refresh.
import type { QueryClient } from '@tanstack/react-query';

import type { ChatRef } from '@/core/records';

export type Change =
  /** Chat lists, their counts and badges, and each chat's context (assignment, cover). */
  | { readonly topic: 'chats' }
  /** One chat's thread, and everything `chats` covers. */
  | { readonly topic: 'chat'; readonly ref: ChatRef }
  /** Comment lists and threads. */
  | { readonly topic: 'comments' }
  /** Deals: the board (unless the board refreshes itself) and customer profiles. */
  | { readonly topic: 'deals'; readonly board?: boolean }
  /** One customer's details, stage, labels, tags, fields or notes. */
  | { readonly topic: 'contact'; readonly contactId: number }
  /** Appointments and free slots, wherever they are shown. */
  | { readonly topic: 'bookings' };

type Refresher = (change: Change, client: QueryClient) => Promise<unknown> | void;

const refreshers = new Set<Refresher>();

export function refreshOn(refresher: Refresher): () => void {
  refreshers.add(refresher);
  return () => {
    refreshers.delete(refresher);
  };
}

/** Tells every area of a change; resolves once all of them have refreshed. */
export function changed(client: QueryClient, change: Change): Promise<void> {
  return Promise.all([...refreshers].map((refresh) => refresh(change, client))).then(() => {});
}
