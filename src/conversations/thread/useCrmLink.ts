/*
 * Looks up the customer's contact, then that contact's deal labels and profile, and keeps the link
 * and the primary deal as two separate states. The link is stored before the profile is asked for,
 * so it can show without waiting for the deal. A reload overtaken by a newer one writes nothing
 * more.
 */
import { useCallback, useEffect, useState } from 'react';

import { getContactProfile, listDealLabels, resolveContact } from '@/core/api';
import type { ChatRef, ContactMatch, DealLabel, Message, ProfileDeal } from '@/core/records';
import { useStaleGuard } from '@/ui/useStaleGuard';

export type CrmLink = { resolved: ContactMatch | null; labels: DealLabel[] };

const NO_LINK: CrmLink = { resolved: null, labels: [] };

/**
 * The customer's CRM link (contact, deal labels) and primary deal, for the effective platform
 * and sender and the anchor's business. Each call that fails counts as "nothing there".
 */
export function useCrmLink(chat: ChatRef, anchor: Message | null) {
  const [crm, setCrm] = useState<CrmLink>(NO_LINK);
  const [primaryDeal, setPrimaryDeal] = useState<ProfileDeal | null>(null);
  const begin = useStaleGuard();

  const { platform, senderId } = chat;
  const business = anchor?.business_id ?? null;
  // Only this flag and the business id feed the callback, so a new anchor object with the same
  // business causes no reload.
  const hasAnchor = anchor !== null;
  const reload = useCallback((): Promise<void> => {
    // Without an anchor nothing is asked, and the states stay as they are.
    if (!hasAnchor) return Promise.resolve();
    const fresh = begin();
    const load = async () => {
      const resolved = await resolveContact(platform, senderId, business).catch(() => null);
      const contact = resolved?.contact ?? null;
      const labels = contact ? await listDealLabels(contact.businessId).catch(() => []) : [];
      if (!fresh()) return null;
      setCrm({ resolved, labels });
      return contact ? getContactProfile(contact.id).catch(() => null) : null;
    };
    return load().then((profile) => {
      // Checked again because the profile request is another wait during which a newer reload may
      // have begun.
      if (!fresh()) return;
      const deals = profile?.deals ?? [];
      // Falls back to the first deal when none is flagged primary, and to null when there are no
      // deals.
      setPrimaryDeal(deals.find((d) => d.isPrimary) ?? deals[0] ?? null);
    });
  }, [begin, hasAnchor, platform, senderId, business]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { crm, primaryDeal, reload };
}
