// Teammates around a deal: the deal's presence key, so that cards and the deal screen read
// and announce the same one.
import { dealPresenceKey } from '@/chats/chatRef';
import { useViewers, useViewing, type Viewer } from '@/realtime/presence';

/** Teammates who have this deal open, ordered by name. */
export function useDealViewers(dealId: number): readonly Viewer[] {
  return useViewers(dealPresenceKey(dealId));
}

/** While the calling screen is focused, tells teammates that this member views the deal. */
export function useDealViewing(dealId: number, businessId: number | null): void {
  useViewing(dealPresenceKey(dealId), businessId);
}
