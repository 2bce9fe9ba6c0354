import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { changed } from '@/chats/changes';
import type { ChatCustomer } from '@/chats/threadPlugins';
import { usePolledQuery } from '@/core/query/usePolledQuery';
import type { ChatRef, DealLabel, Message } from '@/core/records';

import { dealLabelsQuery, profileQuery, resolveQuery } from '../queries';

const NO_LABELS: DealLabel[] = [];

/**
 * The chat's customer in the pipeline (contact, deal labels, primary deal), for the effective
 * platform and sender and the anchor's business. They load when the chat shows; a first load
 * that fails counts as "nothing there", a later one keeps what was shown.
 */
export function useChatCustomer(chat: ChatRef, anchor: Message | null): ChatCustomer {
  const client = useQueryClient();
  const business = anchor?.business_id ?? null;
  const resolve = usePolledQuery({
    ...resolveQuery(chat.platform, chat.senderId, business),
    enabled: anchor !== null,
    period: 0,
  });
  const resolved = resolve.data;
  const contact = resolved?.contact ?? null;
  const labels = usePolledQuery({
    ...dealLabelsQuery(contact?.businessId ?? 0),
    enabled: contact !== null,
    period: 0,
  });
  const profile = usePolledQuery({
    ...profileQuery(contact?.id ?? 0),
    enabled: contact !== null,
    period: 0,
  });

  const labelList = contact ? (labels.data ?? NO_LABELS) : NO_LABELS;
  const profileData = contact ? profile.data : null;
  const primaryDeal = useMemo(() => {
    const deals = profileData?.deals ?? [];
    return deals.find((d) => d.isPrimary) ?? deals[0] ?? null;
  }, [profileData]);

  // A change made from the chat moves the customer's deal: the link, the profile and the
  // board load again.
  const reload = useCallback(() => changed(client, { topic: 'deals' }), [client]);

  return useMemo(
    () => ({ resolved, labels: labelList, primaryDeal, reload }),
    [resolved, labelList, primaryDeal, reload],
  );
}
