// The inbox benchmarks' shared fixture: many rows across the channels, read marks over some of
// them, and the plain derive that every inbox figure is measured against.
import { channelOf, chatKeyFrom } from '@/chats/chatRef';
import {
  chatKeyOf,
  clearLiveState,
  currentReadFacts,
  noteChatRead,
  type ReadFacts,
} from '@/chats/liveFacts';
import type { ConversationRow } from '@/core/records';

import { message, row } from '../test/conversationRows';

const PLATFORMS = ['whatsapp', 'instagram_dm', 'facebook_dm', 'tiktok_dm', 'website_chat'];

export function benchRows(count: number): ConversationRow[] {
  return Array.from({ length: count }, (_, i) =>
    row(
      {
        id: i,
        platform: PLATFORMS[i % PLATFORMS.length],
        sender_id: `sender-${i}`,
        account_id: i % 3,
        created_at: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
        is_our_reply: i % 4 === 0,
      },
      {
        unread_count: i % 5,
        latest_inbound: message({ sender_id: `sender-${i}`, sender_name: `Customer ${i}` }),
      },
    ),
  );
}

/** Live read marks on every twentieth row, `count` of them, half read and half unread. */
export function benchReadFacts(all: readonly ConversationRow[], count: number): ReadFacts {
  clearLiveState();
  for (let i = 0; i < count; i++) {
    const r = all[i * 20]!;
    noteChatRead(chatKeyOf(r), i % 2 === 0, r.latest.created_at);
  }
  return currentReadFacts();
}

// The same job written plainly: each chat once (its first occurrence), the live read marks
// laid over the unread counts, then the unread filter, on the rows as they came.
export function plainDerive(
  lists: readonly (readonly ConversationRow[])[],
  facts: ReadFacts,
): ConversationRow[] {
  const seen = new Set<string>();
  const shown: ConversationRow[] = [];
  for (const list of lists) {
    for (const r of list) {
      const { platform, sender_id, account_id } = r.latest;
      const key = `${channelOf(platform)}|${sender_id ?? '-'}|${account_id ?? '-'}`;
      if (seen.has(key)) continue;
      seen.add(key);
      const fact = facts.get(
        chatKeyFrom(platform, sender_id, account_id ?? r.latest_inbound?.account_id ?? null),
      );
      let unread = r.unread_count;
      if (fact && r.latest.created_at <= fact.upto) unread = fact.unread ? Math.max(1, unread) : 0;
      if (unread > 0) shown.push(unread === r.unread_count ? r : { ...r, unread_count: unread });
    }
  }
  return shown;
}
