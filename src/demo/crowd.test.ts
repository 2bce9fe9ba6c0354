/*
 * Checks generated workspaces, from bare lists of chats up to the scenes that hold them.
 * `crowdChats` gives rows only; a thread is made when a chat's `messages` is first read, which
 * `threadMade` reports without causing it. A scene starts with the newest slice and adds the rest
 * on timers, so its tests run on fake timers and drain them where they need the full list. The
 * last test takes changes made through the conversation calls into a snapshot and back, then
 * compares both states.
 */
import { conversationsPage, INBOX_PAGE, threadPage, sendMessage, setRead } from './conversations';
import {
  asMade,
  CROWDS,
  crowdChats,
  crowdIndexOf,
  FIRST_SLICE,
  isoAt,
  LONG_CHAT_INDEX,
  threadMade,
} from './crowd';
import { DEMO_TEMPLATES } from './data';
import {
  demoSnapshot,
  demoState,
  resetDemoState,
  restoreDemoSnapshot,
  setDemoScene,
} from './state';
import { sceneFlags } from './scenes';

const START = Date.parse('2027-01-04T12:00:00.000Z');
/**
 * `threadPage` hands the composer back without reading it, so this partial shape is enough here.
 */
const composer = { mode: 'free', templates: DEMO_TEMPLATES } as never;

// The demo state outlives a single test, so a scene or a fake clock left in place would leak into
// the next one.
afterEach(() => {
  jest.useRealTimers();
  resetDemoState();
});

test.each([
  '2027-01-04T12:00:00.000Z',
  '1999-12-31T23:59:59.999Z',
  '2030-02-28T00:00:00.001Z',
  '2028-02-29T13:07:09.100Z',
])('isoAt writes %s as toISOString does', (text) => {
  expect(isoAt(Date.parse(text))).toBe(text);
  // One millisecond earlier crosses a boundary in some cases: noon becomes 11:59:59.999, and .100
  // becomes .099, which needs its leading zero.
  expect(isoAt(Date.parse(text) - 1)).toBe(new Date(Date.parse(text) - 1).toISOString());
});

describe('crowdChats', () => {
  test.each([
    ['large', 10_000],
    ['huge', 100_000],
  ] as const)('%s holds %i chats, newest first, no two at one time', (name, count) => {
    const chats = crowdChats(CROWDS[name], START);
    expect(chats).toHaveLength(count);
    const times = chats.map((c) => Date.parse(c.base.created_at));
    // Times must fall strictly. The inbox cursor is a time alone and skips rows at or after it, so
    // of two chats sharing a time across a page break, the second would never be listed.
    expect(times.every((t, i) => i === 0 || t < times[i - 1]!)).toBe(true);
    expect(times[0]).toBeLessThan(START);
    // Every chat has a key of its own, so a call that names one finds only it.
    expect(new Set(chats.map((c) => c.base.sender_id)).size).toBe(count);
    // Nothing but the rows was made.
    expect(chats.every((c) => !threadMade(c))).toBe(true);
  });

  test('the same seed and start give the same workspace; a thread is the same whenever read', () => {
    const size = { ...CROWDS.large, chats: 300 };
    const a = crowdChats(size, START);
    const b = crowdChats(size, START);
    expect(JSON.stringify(a)).toBe(JSON.stringify(b));
    const other = crowdChats({ ...size, seed: size.seed + 1 }, START);
    expect(other.map((c) => c.base.sender_name)).not.toEqual(a.map((c) => c.base.sender_name));
  });

  test('reads as a team in the region: both scripts, every channel, unread and assigned chats', () => {
    const chats = crowdChats(CROWDS.large, START);
    const names = chats.map((c) => c.base.sender_name ?? '');
    expect(names.some((n) => /^[\u0600-\u06FF ]+$/.test(n))).toBe(true);
    expect(names.some((n) => /^[A-Za-z ]+$/.test(n))).toBe(true);
    expect(new Set(chats.map((c) => c.base.conversation_platform))).toEqual(
      new Set(['whatsapp', 'instagram', 'facebook', 'tiktok', 'website_chat']),
    );
    // Search treats an all-digit sender id as a phone number, so these chats can be found by
    // number without an entry in the phone table.
    expect(
      chats
        .filter((c) => c.base.platform === 'whatsapp_dm')
        .every((c) => /^\d+$/.test(c.base.sender_id ?? '')),
    ).toBe(true);
    expect(chats.filter((c) => c.unread > 0).length).toBeGreaterThan(50);
    expect(chats.filter((c) => c.assigneeId !== null).length).toBeGreaterThan(500);
    expect(chats.some((c) => c.base.is_our_reply)).toBe(true);
  });

  test('a thread is made when first read, ends with its row, and tells its place back', () => {
    const size = CROWDS.large;
    const chats = crowdChats(size, START);
    const long = chats[LONG_CHAT_INDEX]!;
    expect(long.messages).toHaveLength(20_000);
    // The last message must be the row's own object, not a copy. Until a thread is made, the row's
    // message is taken as the newest, and that answer has to hold once the thread exists.
    expect(long.messages[long.messages.length - 1]).toBe(long.base);
    const times = long.messages.map((m) => m.created_at);
    // ISO times of one length sort as text in time order, so a plain sort is a valid check. Equal
    // times pass here; the thread cursor separates those by id, which is why the ids must be
    // unique.
    expect([...times].sort()).toEqual(times);
    expect(new Set(long.messages.map((m) => m.id)).size).toBe(20_000);

    const chat = chats[1234]!;
    // Asked before and after the thread is read: reading alone doesn't count as a change, while an
    // added message or a new unread count does.
    expect(asMade(chat)).toBe(true);
    expect(chat.messages.at(-1)).toBe(chat.base);
    expect(chat.messages.length).toBeGreaterThanOrEqual(1);
    expect(asMade(chat)).toBe(true);
    chat.messages.push({ ...chat.base, id: 1 });
    expect(asMade(chat)).toBe(false);
    chats[7]!.unread = 9;
    expect(asMade(chats[7]!)).toBe(false);

    expect(chats.map((c) => crowdIndexOf(c, size))).toEqual(chats.map((_, i) => i));
    // Only the base id differs from a real chat, and that is enough for it to have no place in the
    // workspace.
    expect(crowdIndexOf({ ...chat, base: { ...chat.base, id: 42 } }, size)).toBeNull();
  });
});

describe('the large scene', () => {
  // The clock must be faked before a scene is set, or the slices would be queued on real timers.
  beforeEach(() => jest.useFakeTimers({ now: START }));

  test('the newest chats are there at once, the rest come in slices between the app’s own work', () => {
    setDemoScene(sceneFlags('huge'));
    const state = demoState();
    expect(state.chats).toHaveLength(FIRST_SLICE);
    // The inbox's first page is already the workspace's.
    const page = conversationsPage(state, {});
    expect(page.conversations).toHaveLength(INBOX_PAGE);
    jest.advanceTimersToNextTimer();
    expect(state.chats.length).toBeGreaterThan(FIRST_SLICE);
    expect(state.chats.length).toBeLessThan(100_000);
    jest.runAllTimers();
    expect(state.chats).toHaveLength(100_000);
    // Later slices hold older chats, so filling the list must leave the first page as it was.
    expect(conversationsPage(state, {}).conversations).toEqual(page.conversations);
  });

  test('the inbox pages through every open chat once, newest first, and the long thread pages', () => {
    setDemoScene(sceneFlags('large'));
    jest.runAllTimers();
    const state = demoState();
    const seen = new Set<string>();
    let before: string | null = null;
    // Sorts after any timestamp of these chats, so the first row passes the order check.
    let last = '9999';
    let pages = 0;
    do {
      const page = conversationsPage(state, before === null ? {} : { before });
      // A page makes at most its own rows' threads (those the team answered last).
      if (pages === 0)
        expect(state.chats.filter((c) => threadMade(c)).length).toBeLessThan(INBOX_PAGE);
      for (const row of page.conversations) {
        if (row.latest.created_at >= last) throw new Error(`out of order at ${seen.size}`);
        last = row.latest.created_at;
        seen.add(row.latest.sender_id ?? '');
      }
      before = page.next_before;
      pages += 1;
    } while (before !== null && pages < 600);
    expect(seen.size).toBe(10_000);
    expect(pages).toBe(10_000 / INBOX_PAGE);

    const long = state.chats[LONG_CHAT_INDEX]!.base;
    // Query values are text, and the account id is turned back into a number when the chat is
    // looked up.
    const query = { sender_id: long.sender_id ?? '', account_id: String(long.account_id) };
    const first = threadPage(state, query, composer);
    expect(first.messages[0]?.id).toBe(long.id);
    expect(first.has_more).toBe(true);
    const second = threadPage(state, { ...query, before: first.next_before ?? '' }, composer);
    expect(second.messages[0]!.created_at < first.messages.at(-1)!.created_at).toBe(true);
  });

  test('leaving it brings the shop back, and stops making it', () => {
    setDemoScene(sceneFlags('large'));
    // Keeps hold of the large scene's own list, to see later that no timer still adds to it.
    const large = demoState().chats;
    setDemoScene(sceneFlags('busy'));
    expect(demoState().chats.length).toBeLessThan(20);
    expect(demoState().chats.every((c) => threadMade(c))).toBe(true);
    // The slices still to come stop with it.
    jest.runAllTimers();
    expect(large).toHaveLength(FIRST_SLICE);
  });
});

describe('a generated workspace kept on the device', () => {
  test('keeps only what the user changed, and comes back with it over the same workspace', () => {
    // Read back at the moment it was kept, so nothing moves with the time that passed.
    jest.useFakeTimers({ now: START });
    setDemoScene(sceneFlags('large'));
    jest.runAllTimers();
    const state = demoState();
    const long = state.chats[LONG_CHAT_INDEX]!;
    const unread = state.chats.find((c) => c.unread > 0)!;
    const late = state.chats[7_000]!;
    // Sender and account are what find an existing chat; the platform is read only when a message
    // has to start a new one.
    const chatOf = (c: typeof long) => ({
      sender_id: c.base.sender_id,
      platform: c.base.conversation_platform,
      account_id: c.base.account_id,
    });
    sendMessage(state, { ...chatOf(long), text: 'Your order is ready' });
    setRead(state, { ...chatOf(unread), read: true });
    // Marking as unread restores the earlier count but at least 1: with 0 unread and 0 before, the
    // chat ends at 1, the value expected after the restore.
    setRead(state, { ...chatOf(late), read: false });
    // Read but not changed: made again rather than kept.
    void state.chats[42]!.messages;

    const text = demoSnapshot(Date.now());
    // The whole workspace would be millions of characters.
    expect(text.length).toBeLessThan(200_000);

    resetDemoState();
    expect(restoreDemoSnapshot(text)).toBe(true);
    const back = demoState();
    // Kept again before the rest is made: a change to a chat still to come is not lost.
    expect(JSON.parse(demoSnapshot()).chats).toHaveLength(JSON.parse(text).chats.length);
    jest.runAllTimers();
    expect(back.chats).toHaveLength(10_000);
    expect(back.chats[7_000]?.unread).toBe(1);
    expect(back.chats.map((c) => c.base.id)).toEqual(state.chats.map((c) => c.base.id));
    const again = back.chats[LONG_CHAT_INDEX]!;
    // The 20,000 generated messages plus the one sent: the thread is made again and the kept
    // message follows it.
    expect(again.messages).toHaveLength(20_001);
    expect(again.messages.at(-1)?.message).toBe('Your order is ready');
    expect(back.chats.find((c) => c.base.id === unread.base.id)?.unread).toBe(0);
    expect(JSON.stringify(back.chats[42]!.messages)).toBe(
      JSON.stringify(state.chats[42]!.messages),
    );
    // Kept again unchanged: the same small snapshot.
    expect(JSON.parse(demoSnapshot()).chats).toEqual(JSON.parse(text).chats);
  });
});
