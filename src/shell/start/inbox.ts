import { NO_FILTERS } from '@/conversations/inbox/useInboxFilters';
import { inboxQuery } from '@/conversations/inbox/rows';
import { inboxFirstPage } from '@/conversations/queries';
import { queryClient } from '@/core/query/client';

// The inbox and its first page in one module: where the inbox loads apart from the entry,
// both come in one chunk.
export { InboxScreen } from '@/conversations/inbox/InboxScreen';

/** The inbox's first page, asked for beside the bootstrap. */
export function warmUpInbox(): void {
  void queryClient.prefetchQuery(inboxFirstPage(inboxQuery({ ...NO_FILTERS, search: '' })));
}
