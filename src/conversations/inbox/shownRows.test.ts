/*
 * Checks the two-part row pipeline against `deriveRows`, which merges everything at once, and
 * checks that row objects survive a redraw. Random pages and read facts go through both routes,
 * and the lists and tray answers must agree. The fixed cases then compare by identity, since equal
 * content in a new object would still count as a changed row. Read facts live in module state
 * shared by all cases, so it is cleared before each one.
 */
import * as fc from 'fast-check';

import { chatKeyOf, clearLiveState, currentReadFacts, noteChatRead } from '@/chats/liveFacts';
import type { ConversationRow } from '@/core/records';

import { row } from '../../../test/conversationRows';
import { deriveRows, rowKey, trayTest, type QuickFilter } from './rows';
import { joinParts, keyed, part, trayOf } from './shownRows';

const QUICKS: QuickFilter[] = ['all', 'unread', 'needs', 'mine'];

/**
 * Platform and account follow from the sender, so two calls with one sender give the same
 * `rowKey`: sender 3 is always whatsapp with account 0. Minute and unread count can then differ
 * between duplicates.
 */
function chat(sender: number, minute: number, unread: number, ours = false): ConversationRow {
  return row(
    {
      platform: sender % 2 ? 'whatsapp' : 'instagram_dm',
      sender_id: `s${sender}`,
      account_id: sender % 3,
      created_at: `2026-03-01T10:${String(minute).padStart(2, '0')}:00.000Z`,
      is_our_reply: ours,
    },
    { unread_count: unread },
  );
}

/**
 * Compares by key and count, because the two routes may hold different copies of a row under a
 * read fact.
 */
const view = (rows: readonly ConversationRow[]) => rows.map((r) => [rowKey(r), r.unread_count]);

beforeEach(() => clearLiveState());

// The two-part working must show exactly what merging every row on each poll shows.
it('shows what the whole merge shows, for any pages, read facts and filter', () => {
  // Only nine senders exist, so chats often repeat within a page and across both.
  const aChat = fc
    .tuple(fc.nat(8), fc.nat(59), fc.nat(3), fc.boolean())
    .map(([s, m, u, ours]) => chat(s, m, u, ours));
  fc.assert(
    fc.property(
      fc.array(aChat, { maxLength: 8 }),
      fc.array(aChat, { maxLength: 12 }),
      fc.array(fc.tuple(fc.nat(8), fc.boolean(), fc.nat(59)), { maxLength: 5 }),
      fc.constantFrom(...QUICKS),
      (first, extra, marks, quick) => {
        // `beforeEach` runs once per test, not per generated run, so facts of the previous run
        // must go here.
        clearLiveState();
        for (const [s, unread, m] of marks) {
          noteChatRead(chatKeyOf(chat(s, 0, 0)), unread, chat(s, m, 0).latest.created_at);
        }
        const facts = currentReadFacts();
        const whole = deriveRows(first, extra, quick, facts);
        const a = part(keyed(first), facts, quick);
        const b = part(keyed(extra), facts, quick);
        const joined = joinParts(a, b);
        expect(view(joined.shown)).toEqual(view(whole.shown));
        expect(view(joined.marked)).toEqual(view(whole.marked));
        expect(joined.current).toEqual(whole.current);
        const tray = trayOf(a, trayTest(b.marked.rows));
        const wholeTray = trayTest(whole.marked);
        // Covers senders 0 to 8, including those on neither page, where both must answer null.
        for (let s = 0; s < 9; s++) {
          const c = { channel: s % 2 ? 'whatsapp' : 'instagram', senderId: `s${s}` };
          expect(tray(c)).toBe(wholeTray(c));
        }
      },
    ),
  );
});

it('keeps the held pages’ row objects through a poll that moves a chat up', () => {
  const further = Array.from({ length: 6 }, (_, i) => chat(10 + i, 10, 0));
  const firstBefore = [chat(1, 50, 1), chat(2, 40, 0)];
  noteChatRead(chatKeyOf(further[4]!), true, further[4]!.latest.created_at);
  const facts = currentReadFacts();
  const held = part(keyed(further), facts, 'all');
  const before = joinParts(part(keyed(firstBefore), facts, 'all'), held);

  // A customer of the held pages writes: their chat tops the next first page, as a new object.
  const moved = chat(13, 55, 2);
  // `held` is reused as is; only the first page is worked out again.
  const after = joinParts(part(keyed([moved, ...firstBefore]), facts, 'all'), held);

  expect(after.shown[0]).toBe(moved);
  expect(after.shown.slice(1, 3)).toEqual(firstBefore);
  const rest = after.shown.slice(3);
  expect(rest.map(rowKey)).not.toContain(rowKey(moved));
  // Every held row, the one the read fact copied too, is the object drawn before.
  for (const r of rest) expect(before.shown.find((b) => rowKey(b) === rowKey(r))).toBe(r);
  expect(rest.find((r) => rowKey(r) === rowKey(further[4]!))!.unread_count).toBe(1);
});

it('gives the same copy for a read fact each time the page is worked out again', () => {
  const rows = [chat(1, 10, 0), chat(2, 10, 3)];
  noteChatRead(chatKeyOf(rows[0]!), true, rows[0]!.latest.created_at);
  const once = part(keyed(rows), currentReadFacts(), 'all').shown.rows;
  const again = part(keyed(rows), currentReadFacts(), 'all').shown.rows;
  expect(once[0]).not.toBe(rows[0]);
  // The copy is remembered by its source row object, so the same `rows` must be passed both times.
  expect(again[0]).toBe(once[0]);
  expect(again[1]).toBe(rows[1]);
});
