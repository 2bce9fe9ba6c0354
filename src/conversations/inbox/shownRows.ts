// The inbox's rows worked out in two parts: the polled first page, redone on every poll, and
// the pages further back, redone only when a page lands, the read facts or the quick filter
// change. A poll therefore costs its own page, however many rows are held below it.
import type { ConversationRow } from '@/core/records';

import { withReadFacts, type ReadFacts } from '@/chats/liveFacts';
import { applyQuickFilter, rowKey, trayTest, type QuickFilter } from './rows';

/** Rows, each chat once (its first occurrence), with where each key stands. */
export type Keyed = {
  readonly rows: readonly ConversationRow[];
  readonly at: ReadonlyMap<string, number>;
};

export const NO_KEYED: Keyed = { rows: [], at: new Map() };

export function keyed(rows: readonly ConversationRow[]): Keyed {
  const at = new Map<string, number>();
  const out: ConversationRow[] = [];
  for (const row of rows) {
    const key = rowKey(row);
    if (at.has(key)) continue;
    at.set(key, out.length);
    out.push(row);
  }
  return { rows: out.length === rows.length ? rows : out, at };
}

/**
 * `head` followed by `tail`'s rows, leaving out those whose key is among `taken` (the keys of
 * the rows before the filter, so a chat the filter hid there does not come back from further
 * down). Only those keys are looked up, so the cost beyond copying is the head's size.
 */
export function joinSkipping(
  head: readonly ConversationRow[],
  taken: ReadonlyMap<string, number>,
  tail: Keyed,
): readonly ConversationRow[] {
  if (tail.rows.length === 0) return head;
  const skip: number[] = [];
  for (const key of taken.keys()) {
    const i = tail.at.get(key);
    if (i !== undefined) skip.push(i);
  }
  if (skip.length === 0) return head.concat(tail.rows);
  skip.sort((a, b) => a - b);
  const out = head.slice();
  let from = 0;
  for (const i of skip) {
    for (let j = from; j < i; j++) out.push(tail.rows[j]!);
    from = i + 1;
  }
  for (let j = from; j < tail.rows.length; j++) out.push(tail.rows[j]!);
  return out;
}

// A row with a read fact over it is a copy; the same copy comes back while the fact and the
// row stay, so a redraw finds the row it drew.
const marked = new WeakMap<ConversationRow, ConversationRow>();

/** `withReadFacts`, keeping each copy it made before for the same row and count. */
export function markRead(
  rows: readonly ConversationRow[],
  facts: ReadFacts,
): readonly ConversationRow[] {
  const out = withReadFacts(rows, facts);
  if (out === rows) return rows;
  const kept = out.slice();
  for (let i = 0; i < kept.length; i++) {
    const made = kept[i]!;
    const source = rows[i]!;
    if (made === source) continue;
    const before = marked.get(source);
    if (before && before.unread_count === made.unread_count) kept[i] = before;
    else marked.set(source, made);
  }
  return kept;
}

/** One part's rows at each step: as loaded, with the read facts, and through the filter. */
export type Part = {
  readonly raw: Keyed;
  readonly marked: Keyed;
  readonly shown: Keyed;
};

export function part(raw: Keyed, facts: ReadFacts, quick: QuickFilter): Part {
  const withFacts = markRead(raw.rows, facts);
  const markedPart = withFacts === raw.rows ? raw : keyed(withFacts);
  const filtered = applyQuickFilter(markedPart.rows, quick);
  return {
    raw,
    marked: markedPart,
    shown: filtered.length === markedPart.rows.length ? markedPart : keyed(filtered),
  };
}

/** Both parts put together, each chat once, first page first. */
export function joinParts(first: Part, further: Part) {
  const taken = first.raw.at;
  return {
    current: joinSkipping(first.raw.rows, taken, further.raw),
    marked: joinSkipping(first.marked.rows, taken, further.marked),
    shown: joinSkipping(first.shown.rows, taken, further.shown),
  };
}

type TrayTest = ReturnType<typeof trayTest>;

/**
 * The tray rule over both parts: the first page's rows answer first, then the rows further
 * back (a chat in both is found in the first page). `tail` is `trayTest` of the further part.
 */
export function trayOf(first: Part, tail: TrayTest): TrayTest {
  const head = trayTest(first.marked.rows);
  return (chat) => head(chat) ?? tail(chat);
}
