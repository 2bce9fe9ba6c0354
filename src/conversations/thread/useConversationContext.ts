import { usePolledQuery } from '@/core/query/usePolledQuery';
import type { ContextWhere } from '@/core/api';
import type { ChatRef, ConversationContext, Message } from '@/core/records';

import { contextQuery } from '../queries';

/**
 * The conversation context (assignment, assistant, reply state). It follows the chat and the
 * anchor message, and is polled with the thread, so a teammate's assignment shows in the
 * header within one poll. Until it has loaded it is null, which the controls that need it
 * read as not loaded.
 */
export function useConversationContext(chat: ChatRef, anchor: Message | null) {
  const where: ContextWhere = anchor
    ? {
        platform: anchor.platform,
        page_id: anchor.page_id,
        business_id: anchor.business_id,
        account_id: typeof chat.accountId === 'number' ? chat.accountId : anchor.account_id,
      }
    : {};
  const polled = usePolledQuery<ConversationContext>({
    ...contextQuery(chat, where),
    enabled: anchor !== null,
    persist: true,
  });
  return { context: polled.data, reload: polled.reload };
}
