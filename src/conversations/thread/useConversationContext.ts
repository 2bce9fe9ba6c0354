import { useCallback, useEffect, useState } from 'react';

import { getContext, type ContextWhere } from '@/core/api';
import type { ChatRef, ConversationContext, Message } from '@/core/records';
import { useStaleGuard } from '@/ui/useStaleGuard';

/**
 * The conversation context (assignment, assistant, reply state). It follows the chat and the
 * anchor message; compared as text, so a poll that brings the same anchor loads nothing. A
 * failed load leaves it null, which the controls that need it read as not loaded.
 */
export function useConversationContext(chat: ChatRef, anchor: Message | null) {
  const [context, setContext] = useState<ConversationContext | null>(null);
  const begin = useStaleGuard();

  const refKey = JSON.stringify(chat);
  const where: ContextWhere | null = anchor
    ? {
        platform: anchor.platform,
        page_id: anchor.page_id,
        business_id: anchor.business_id,
        account_id: typeof chat.accountId === 'number' ? chat.accountId : anchor.account_id,
      }
    : null;
  const whereKey = where ? JSON.stringify(where) : '';

  const reload = useCallback((): Promise<void> => {
    if (!whereKey) return Promise.resolve();
    const fresh = begin();
    return getContext(JSON.parse(refKey) as ChatRef, JSON.parse(whereKey) as ContextWhere)
      .catch(() => null)
      .then((next) => {
        if (fresh()) setContext(next);
      });
  }, [begin, refKey, whereKey]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { context, reload };
}
