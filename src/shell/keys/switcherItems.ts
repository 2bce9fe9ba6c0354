/*
 * Builds the quick switcher's list and ranks it against typed text. `switcherItems` flattens chat
 * rows, the deals nested in the boards' stages, and comment rows into one list of items tagged by
 * kind; `matchItems` then scores their names and cuts the list to a limit. Order matters to both:
 * the first item with a given key is the one kept, and an earlier place in the list breaks ties in
 * the ranking.
 */
import type { Board, CommentMessage, ConversationRow } from '@/core/records';
import { customerName, refFromConversation } from '@/chats/chatRef';
import { rowKey } from '@/conversations/inbox/rows';
import type { Lang } from '@/i18n/I18nProvider';
import { nameScore } from '@/i18n/nameSearch';
import type { IconName } from '@/ui/icons';
import { dealName } from '@/pipeline/rules';

export type SwitcherItem =
  | { kind: 'chat'; key: string; name: string; row: ConversationRow }
  | {
      kind: 'deal';
      key: string;
      name: string;
      deal: Board['stages'][number]['deals'][number];
      business: number;
    }
  | { kind: 'comment'; key: string; name: string; row: CommentMessage };

export const KIND_ICON: Record<SwitcherItem['kind'], IconName> = {
  chat: 'inbox',
  deal: 'pipeline',
  comment: 'comments',
};

/** Everything the quick switcher can go to, from the loaded pages, each once. */
export function switcherItems(
  input: {
    chats: readonly ConversationRow[];
    boards: readonly Board[];
    comments: readonly CommentMessage[];
  },
  lang: Lang,
): SwitcherItem[] {
  const out: SwitcherItem[] = [];
  const seen = new Set<string>();
  // The kind's prefix in each key keeps a deal and a comment with the same id from shadowing each
  // other.
  const add = (item: SwitcherItem) => {
    if (seen.has(item.key)) return;
    seen.add(item.key);
    out.push(item);
  };
  for (const row of input.chats) {
    add({
      kind: 'chat',
      key: `chat:${rowKey(row)}`,
      name: refFromConversation(row, lang).name,
      row,
    });
  }
  for (const board of input.boards) {
    for (const stage of board.stages ?? []) {
      for (const deal of stage.deals ?? []) {
        // The deal is copied with the id of the stage it was listed under, so it still carries its
        // stage once it leaves the board.
        add({
          kind: 'deal',
          key: `deal:${deal.id}`,
          name: dealName(deal, lang),
          deal: { ...deal, stageId: stage.id },
          business: board.businessId,
        });
      }
    }
  }
  for (const row of input.comments) {
    add({ kind: 'comment', key: `comment:${row.id}`, name: customerName(row, lang), row });
  }
  return out;
}

const KIND_ORDER: Record<SwitcherItem['kind'], number> = { chat: 0, deal: 1, comment: 2 };

/** The items that match what was typed, best first; with nothing typed, the first of each. */
export function matchItems(
  items: readonly SwitcherItem[],
  typed: string,
  limit = 12,
): SwitcherItem[] {
  if (typed.trim() === '') return items.slice(0, limit);
  // `map` makes a new array, so sorting leaves the caller's list alone, and the cut comes last so
  // that it drops the weakest matches. For a chat scoring 2, a deal scoring 3 and a chat scoring
  // 3, the order is the second chat, the deal, then the first chat.
  return items
    .map((item, at) => ({ item, at, score: nameScore(item.name, typed) }))
    .filter((x) => x.score > 0)
    .sort(
      (a, b) =>
        b.score - a.score || KIND_ORDER[a.item.kind] - KIND_ORDER[b.item.kind] || a.at - b.at,
    )
    .slice(0, limit)
    .map((x) => x.item);
}
