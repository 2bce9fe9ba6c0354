/*
 * Exercises the facts that are laid over server data until the server agrees: read marks on chats,
 * replied marks on comment threads, and the filter that turns broadcasts into inbox events. The
 * store, the counter behind each mark and the listeners live at module level, so tests share them
 * and the facts are cleared before each one. Clearing raises the version instead of resetting it,
 * so tests compare against a version they read first. Marks go in through the note functions and
 * are observed through derived rows, `answeredByFact` or the maps themselves.
 */
import type { ConversationRow } from '@/core/records';

import { comment, message, row } from '../../test/conversationRows';
import { chatPresenceKey, refFromConversation } from './chatRef';
import {
  answeredByFact,
  chatKeyOf,
  clearLiveState,
  commentThreadKey,
  currentReadFacts,
  liveVersion,
  noteChatRead,
  noteChatReadFromRows,
  noteCommentReplied,
  noteCommentRepliedByParent,
  onInboxEvent,
  receiveBroadcast,
  subscribeLive,
  withReadFacts,
  type InboxEvent,
} from './liveFacts';

/**
 * All three share one UTC format, so the plain string comparisons in the code order them by time:
 * T1 < T2 < T3.
 */
const T1 = '2026-03-01T10:00:00.000Z';
const T2 = '2026-03-01T11:00:00.000Z';
const T3 = '2026-03-01T12:00:00.000Z';

const layla = (unread: number, at = T1): ConversationRow =>
  row({ platform: 'instagram_dm', sender_id: 'ig-1', created_at: at }, { unread_count: unread });
const omar = (unread: number): ConversationRow =>
  row(
    { platform: 'whatsapp_dm', sender_id: '9647700000001', account_id: 5, created_at: T1 },
    { unread_count: unread },
  );
/**
 * A key is made from platform, sender and account only, so this one fits Layla's rows whatever
 * their unread count or time.
 */
const LAYLA = chatKeyOf(layla(0));

const unreadOf = (rows: readonly ConversationRow[]) => rows.map((r) => r.unread_count);

// Empties both fact maps but leaves subscriptions in place, so each test must end its own.
beforeEach(() => clearLiveState());

describe('chat keys of rows', () => {
  it.each([
    ['Instagram', layla(0)],
    ['WhatsApp with its account', omar(0)],
    [
      'WhatsApp from before accounts',
      row({ platform: 'whatsapp', sender_id: '964', account_id: null }),
    ],
    ['website chat', row({ platform: 'website_chat', sender_id: 'v-1' })],
  ])('a %s row and its thread reference give the same key', (_, r) => {
    // A mark noted under the key from a thread reference must be found again when `withReadFacts`
    // looks up the row's key; if the two routes differed, the mark would never show.
    expect(chatKeyOf(r)).toBe(chatPresenceKey(refFromConversation(r)));
  });

  it('takes the account of the latest inbound message when the latest has none', () => {
    const r = row(
      { platform: 'whatsapp', sender_id: '964', account_id: null, is_our_reply: true },
      { latest_inbound: message({ platform: 'whatsapp_dm', account_id: 8 }) },
    );
    // Only the account is borrowed from the inbound message. The platform and sender still come
    // from the latest one.
    expect(chatKeyOf(r)).toBe('whatsapp:964:8');
  });

  it('tells the same customer on two WhatsApp numbers apart', () => {
    const on = (accountId: number) =>
      chatKeyOf(row({ platform: 'whatsapp_dm', sender_id: '964', account_id: accountId }));
    // With one shared key, reading the chat on account 5 would also zero the unread count of the
    // chat on account 6.
    expect(on(5)).not.toBe(on(6));
  });
});

describe('read facts', () => {
  it('shows a read mark at once, until the server lists a newer message', () => {
    noteChatRead(LAYLA, false, T1);
    // The fact reaches up to T1 and Layla's row is from T1, so it is covered and shows 0. Omar has
    // no fact and keeps 2.
    expect(unreadOf(withReadFacts([layla(3), omar(2)]))).toEqual([0, 2]);
    // T2 is later than the fact's T1, so the row is skipped and the server's count of 1 stands.
    expect(unreadOf(withReadFacts([layla(1, T2)]))).toEqual([1]);
  });

  it.each([
    ['a read row shows 1', 0, 1],
    ['an unread row keeps its count', 4, 4],
  ])('marking unread: %s', (_, count, shown) => {
    // The shown count is the larger of 1 and the server's count: 0 becomes 1, while 4 stays 4.
    noteChatRead(LAYLA, true, T1);
    const rows = [layla(count)];
    const out = withReadFacts(rows);
    expect(unreadOf(out)).toEqual([shown]);
    // An unchanged count leaves the row object itself in place, so code that compares by identity
    // sees no change.
    if (count === shown) expect(out[0]).toBe(rows[0]);
  });

  it('changes only the count of a covered row, in a copy', () => {
    const rows = [omar(1), layla(3)];
    noteChatRead(LAYLA, false, T1);
    const out = withReadFacts(rows);
    expect(out).not.toBe(rows);
    expect(out[0]).toBe(rows[0]);
    expect(out[1]).toEqual({ ...rows[1], unread_count: 0 });
    // The input must survive untouched: row keys are cached per object, and the same rows may be
    // derived from again.
    expect(rows[1]?.unread_count).toBe(3);
  });

  it('returns the very same list without facts, and equal rows with facts for other chats', () => {
    const rows = [layla(3), omar(2)];
    expect(withReadFacts(rows)).toBe(rows);
    noteChatRead('instagram:someone-else', false, T3);
    const out = withReadFacts(rows);
    expect(out).toEqual(rows);
    out.forEach((r, i) => expect(r).toBe(rows[i]));
  });

  // Each mark carries a number from a rising counter, and an undo acts only while its own number
  // is still stored. The second mark has replaced the first, so the first undo writes nothing and
  // the version stays put.
  it('keeps the unread mark when the first of two quick marks fails after the second', () => {
    const undoRead = noteChatRead(LAYLA, false, T1);
    noteChatRead(LAYLA, true, T1);
    const before = liveVersion();
    undoRead();
    expect(liveVersion()).toBe(before);
    expect(unreadOf(withReadFacts([layla(0)]))).toEqual([1]);
  });

  it('puts back the fact an undone mark replaced, and a second undo is harmless', () => {
    noteChatRead(LAYLA, false, T1);
    const undo = noteChatRead(LAYLA, true, T1);
    // Restores the earlier read fact together with its own number. The second undo then finds a
    // number that isn't its own and does nothing.
    undo();
    expect(unreadOf(withReadFacts([layla(3)]))).toEqual([0]);
    undo();
    expect(unreadOf(withReadFacts([layla(3)]))).toEqual([0]);
  });

  it('removes the chat when the undone mark replaced nothing', () => {
    const undo = noteChatRead(LAYLA, false, T1);
    undo();
    // With no earlier fact the key is deleted, not kept with an empty value, so the server's count
    // of 3 returns.
    expect(currentReadFacts().has(LAYLA)).toBe(false);
    expect(unreadOf(withReadFacts([layla(3)]))).toEqual([3]);
  });

  it("applies a teammate's mark only to a chat among the rows", () => {
    const rows = [omar(2), layla(0, T2)];
    const before = liveVersion();
    expect(noteChatReadFromRows(rows, 'instagram:not-loaded', true)).toBe(false);
    expect(liveVersion()).toBe(before);
    expect(noteChatReadFromRows(rows, LAYLA, true)).toBe(true);
    // The reach of a teammate's mark is taken from the row's latest message, here T2. The mark's
    // number is not compared exactly, because the counter keeps rising across tests.
    expect(currentReadFacts().get(LAYLA)).toMatchObject({ unread: true, upto: T2 });
    expect(unreadOf(withReadFacts(rows))).toEqual([2, 1]);
  });

  it('replaces the map on each change, so a map read earlier stays as it was', () => {
    const earlier = currentReadFacts();
    noteChatRead(LAYLA, false, T1);
    expect(earlier.size).toBe(0);
    expect(currentReadFacts()).not.toBe(earlier);
  });

  it('forgets every mark on sign-out, and an old undo brings none back', () => {
    noteChatRead(chatKeyOf(omar(0)), false, T1);
    const undo = noteChatRead(LAYLA, true, T1);
    clearLiveState();
    // The cleared map holds no fact with this undo's number, so the call can't write into the next
    // user's state.
    undo();
    expect(unreadOf(withReadFacts([layla(0), omar(2)]))).toEqual([0, 2]);
    expect(currentReadFacts().size).toBe(0);
  });
});

describe('live listeners', () => {
  it('are told in subscription order after every change, with the version raised', () => {
    const calls: string[] = [];
    const offA = subscribeLive(() => calls.push(`a${liveVersion()}`));
    const offB = subscribeLive(() => calls.push(`b${liveVersion()}`));
    const start = liveVersion();
    noteChatRead(LAYLA, false, T1);
    offA();
    clearLiveState();
    offB();
    noteChatRead(LAYLA, true, T1);
    // The mark raises the version to start + 1 and reaches both listeners. Clearing counts as a
    // change too, giving start + 2, which only `b` hears. The last mark reaches nobody.
    expect(calls).toEqual([`a${start + 1}`, `b${start + 1}`, `b${start + 2}`]);
  });
});

describe('replied facts', () => {
  it.each([
    ['the post id', { meta_post_id: 'post-9' }, 'facebook|page-1|post-9|fb-7'],
    [
      'the conversation when there is no post id',
      { meta_post_id: '', conversation_ref: 'conv-3' },
      'facebook|page-1|conv-3|fb-7',
    ],
    [
      'the comment itself as a last resort',
      { meta_post_id: undefined, platform_message_id: 'c-44' },
      'facebook|page-1|c:c-44|fb-7',
    ],
    [
      'the comment id without a platform id',
      { meta_post_id: undefined, platform_message_id: null, id: 12 },
      'facebook|page-1|c:12|fb-7',
    ],
    ['no page or sender', { page_id: null, sender_id: null }, 'facebook||post-1|'],
  ])('commentThreadKey uses %s', (_, patch, key) => {
    // Parts are joined as platform, page, post and sender. An empty post id falls through just
    // like a missing one, and a null page or sender leaves its place empty, so the separators
    // stay.
    expect(commentThreadKey(comment({ sender_id: 'fb-7', ...patch }))).toBe(key);
  });

  // Differs from `byOmar` only in the sender, so both customers comment under the same post yet
  // get different thread keys.
  const byLayla = (id: string, at: string) =>
    comment({ platform_message_id: id, sender_id: 'fb-1', created_at: at });
  const byOmar = (id: string, at: string) =>
    comment({ platform_message_id: id, sender_id: 'fb-2', created_at: at });
  const ours = comment({ platform_message_id: 'r-1', is_our_reply: true, created_at: T3 });

  // An equal time is ignored as well: after T2 is stored, neither T1 nor a second T2 gets as far
  // as a store update.
  it('does nothing, not even raise the version, for an older time than the stored one', () => {
    const key = commentThreadKey(byLayla('c-1', T1));
    noteCommentReplied(key, T2);
    const before = liveVersion();
    noteCommentReplied(key, T1);
    noteCommentReplied(key, T2);
    expect(liveVersion()).toBe(before);
    expect(answeredByFact(byLayla('c-2', T2))).toBe(true);
  });

  it("covers the customer's later comments under the post, and only theirs", () => {
    const list = [byLayla('c-1', T1), byLayla('c-2', T2), byOmar('c-3', T2), ours];
    expect(noteCommentRepliedByParent(list, 'c-1')).toBe(true);
    // Naming `c-1` starts the reach at T1, and `c-2` with the same key lifts it to T2. `c-3` has
    // another sender, and our own reply is never reported as answered.
    expect(list.map((c) => answeredByFact(c))).toEqual([true, true, false, false]);
    // T3 lies past the reach of T2, so a comment arriving later counts as unanswered again.
    expect(answeredByFact(byLayla('c-4', T3))).toBe(false);
  });

  it('changes nothing for a parent the list does not hold, or that is our own reply', () => {
    const before = liveVersion();
    expect(noteCommentRepliedByParent([byLayla('c-1', T1), ours], 'c-9')).toBe(false);
    // `r-1` is in the list, but the search skips our own replies, so it can't serve as a parent.
    expect(noteCommentRepliedByParent([byLayla('c-1', T1), ours], 'r-1')).toBe(false);
    expect(liveVersion()).toBe(before);
    expect(answeredByFact(byLayla('c-1', T1))).toBe(false);
  });

  it('is forgotten on sign-out', () => {
    noteCommentReplied(commentThreadKey(byLayla('c-1', T1)), T3);
    clearLiveState();
    expect(answeredByFact(byLayla('c-1', T1))).toBe(false);
  });
});

describe('inbox events from broadcasts', () => {
  const OWN = 7;
  let received: InboxEvent[];
  let off: () => void;
  beforeEach(() => {
    received = [];
    off = onInboxEvent((e) => received.push(e));
  });
  // Clearing the facts doesn't remove inbox listeners. One left over would push into the current
  // `received` as well, and events would be counted twice.
  afterEach(() => off());

  it.each<[string, string, unknown, InboxEvent | null]>([
    [
      'a read mark',
      'inbox_read',
      { c: 'instagram:ig-1', read: true, byUserId: 9 },
      { event: 'inbox_read', c: 'instagram:ig-1', read: true },
    ],
    [
      'an unread mark without a user',
      'inbox_read',
      { c: 'k', read: false },
      { event: 'inbox_read', c: 'k', read: false },
    ],
    ['our own read mark', 'inbox_read', { c: 'k', read: true, byUserId: OWN }, null],
    ['our own mark with the id as text', 'inbox_read', { c: 'k', read: true, byUserId: '7' }, null],
    ['read given as text', 'inbox_read', { c: 'k', read: 'true' }, null],
    ['a key that is not text', 'inbox_read', { c: 5, read: true }, null],
    ['a change', 'inbox_changed', { byUserId: 9 }, { event: 'inbox_changed' }],
    ['a change without a user', 'inbox_changed', {}, { event: 'inbox_changed' }],
    ['our own change', 'inbox_changed', { byUserId: OWN }, null],
    [
      'a reply',
      'comment_replied',
      { parent: 'c-1', platform: 'instagram' },
      { event: 'comment_replied', platform: 'instagram', parent: 'c-1' },
    ],
    [
      'a reply without a platform',
      'comment_replied',
      { parent: 'c-1', platform: 3 },
      { event: 'comment_replied', platform: '', parent: 'c-1' },
    ],
    ['our own reply', 'comment_replied', { parent: 'c-1', byUserId: OWN }, null],
    ['a reply without a parent', 'comment_replied', { platform: 'facebook' }, null],
    ['a missing payload', 'inbox_changed', null, null],
    ['a payload that is not an object', 'inbox_changed', 'x', null],
    ['another event', 'typing', { c: 'k' }, null],
  ])('%s', (_, event, payload, expected) => {
    receiveBroadcast(event, payload, OWN);
    // The comparison also shows that `byUserId` isn't passed on: it only serves to drop our own
    // broadcasts, whether the id comes as 7 or '7'.
    expect(received).toEqual(expected ? [expected] : []);
  });

  it('delivers to every listener in order and leaves the facts alone', () => {
    const order: string[] = [];
    const offA = onInboxEvent(() => order.push('a'));
    const offB = onInboxEvent(() => order.push('b'));
    const before = liveVersion();
    receiveBroadcast('inbox_changed', {}, OWN);
    offA();
    offB();
    receiveBroadcast('inbox_changed', {}, OWN);
    expect(order).toEqual(['a', 'b']);
    // The listener from `beforeEach` is still subscribed and hears both broadcasts, while `order`
    // stops growing once `a` and `b` are off.
    expect(received).toHaveLength(2);
    // A broadcast only emits an event; turning it into a fact is left to whoever listens.
    expect(liveVersion()).toBe(before);
  });
});
