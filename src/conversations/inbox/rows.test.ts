/*
 * Checks the logic behind the inbox rows as plain functions, with no screen or server. The tests
 * follow the data: pages are merged and shared, further pages and their cursors are added, filters
 * become a request, and rows are narrowed and turned into text. A few sample chats are reused
 * throughout, and many checks compare by identity, because an unchanged row has to stay the same
 * object. The live read facts are the one piece of shared state, and they are cleared after each
 * test.
 */
import { STRINGS, type StringKey } from '@/i18n/table';

import { message, row } from '../../../test/conversationRows';
import { noteChatRead, chatKeyOf, clearLiveState, currentReadFacts } from '@/chats/liveFacts';
import { placeText } from '@/chats/places';
import {
  NO_FURTHER_PAGES,
  deriveRows,
  inboxQuery,
  mergePages,
  nextCursor,
  rowKey,
  rowLines,
  sharePage,
  trayTest,
  withFurtherPage,
} from './rows';

const t = (key: StringKey) => STRINGS[key].en;
/**
 * A fixed moment for rowLines, so the results do not depend on when the tests run.
 */
const NOW = Date.parse('2026-03-01T12:00:00.000Z');

const ali = row(
  { platform: 'whatsapp', sender_id: '9647701234567', account_id: 1 },
  { unread_count: 3 },
);
const sara = row({ platform: 'instagram_dm', sender_id: 'ig-sara' });
/**
 * Same person as ali but reached through another account, which makes it a separate chat with its
 * own key.
 */
const aliOnSecondNumber = row({ platform: 'whatsapp', sender_id: '9647701234567', account_id: 2 });

// A read mark noted in one test would otherwise make ali count as read in the next.
afterEach(() => clearLiveState());

describe('pages', () => {
  it('shows a chat that is on two pages once, as first seen', () => {
    // Same key with another count, so the result shows which copy won: the first, with its 3
    // unread.
    const later = { ...ali, unread_count: 0 };
    expect(mergePages([ali, sara], [later, aliOnSecondNumber])).toEqual([
      ali,
      sara,
      aliOnSecondNumber,
    ]);
  });

  it('keys rows by channel, sender and account, with a word for a missing part', () => {
    // The key uses the channel and not the raw platform, which is why website_chat appears as
    // webchat below.
    expect(rowKey(ali)).toBe('whatsapp|9647701234567|1');
    expect(rowKey(row({ platform: 'website_chat', sender_id: null, account_id: null }))).toBe(
      'webchat|-|-',
    );
  });

  describe('sharing a polled page with the one held', () => {
    const held = { conversations: [ali, sara], has_more: true, next_before: 'c1' };
    // Equal in content but sharing no object with the held page, just as a freshly parsed response
    // would be.
    const copy = () => JSON.parse(JSON.stringify(held)) as typeof held;

    it('gives back the held page when nothing changed', () => {
      // Identity matters here: equal content must give back the very object held, so that a poll
      // without news looks like no change.
      expect(sharePage(held, copy())).toBe(held);
    });

    // Each change touches the second row alone. The cases with a field gone and a field added need
    // a comparison that looks at the fields of both sides, not just one.
    it.each([
      ['a count', (p: typeof held) => (p.conversations[1]!.unread_count = 2)],
      ['a nested field', (p: typeof held) => (p.conversations[1]!.latest.message = 'new')],
      [
        'a field gone',
        (p: typeof held) => delete (p.conversations[1] as { dismissed?: boolean }).dismissed,
      ],
      ['a field added', (p: typeof held) => Object.assign(p.conversations[1]!, { extra: 1 })],
    ])('keeps unchanged rows and takes the row with %s', (_, change) => {
      const next = copy();
      change(next);
      const shared = sharePage(held, next) as typeof held;
      expect(shared).not.toBe(held);
      // The untouched row keeps its held object although the page around it is new, so a memoised
      // row can skip its redraw.
      expect(shared.conversations[0]).toBe(ali);
      expect(shared.conversations[1]).toBe(next.conversations[1]);
    });

    it('takes a new order, and a changed cursor, as changes', () => {
      const reordered = copy();
      reordered.conversations.reverse();
      const shared = sharePage(held, reordered) as typeof held;
      expect(shared.conversations).toEqual([sara, ali]);
      // Rows are matched by chat and not by position: after the reversal the first place holds the
      // same sara object as before.
      expect(shared.conversations[0]).toBe(sara);
      expect(sharePage(held, { ...copy(), next_before: 'c2' })).not.toBe(held);
    });
  });
});

describe('paging further back', () => {
  const omar = row({ platform: 'whatsapp', sender_id: '9647709999999', account_id: 1 });
  const first = { conversations: [ali, sara], has_more: true, next_before: 'c1' };

  it('starts from the first page and stops where it has no more', () => {
    expect(nextCursor(NO_FURTHER_PAGES, first)).toBe('c1');
    expect(nextCursor(NO_FURTHER_PAGES, { ...first, has_more: false })).toBeNull();
    // Before the first page has arrived there is no cursor to ask with.
    expect(nextCursor(NO_FURTHER_PAGES, null)).toBeNull();
  });

  // The columns are the page's rows, whether it says there is more, its next cursor, and the
  // cursor expected afterwards. Every page here was asked for with c1. Going on takes a new chat,
  // a promise of more and an unused cursor together; failing one of them gives null.
  it.each([
    ['adds a new chat: goes on', [omar], true, 'c2', 'c2'],
    ['ends: stops', [omar], false, 'c2', null],
    ['adds nothing: stops', [], true, 'c2', null],
    ['repeats listed chats: stops', [sara, { ...ali, unread_count: 0 }], true, 'c2', null],
    ['repeats its own cursor: stops', [omar], true, 'c1', null],
  ])('a page that %s', (_, rows, hasMore, before, expected) => {
    const further = withFurtherPage(NO_FURTHER_PAGES, [ali, sara], 'c1', {
      conversations: rows,
      has_more: hasMore,
      next_before: before,
    });
    // The page's rows are kept even where paging stops, repeats included; mergePages is what drops
    // a chat already listed.
    expect(further.rows).toEqual(rows);
    expect(nextCursor(further, first)).toBe(expected);
  });

  // The cursors run c1, c2, c1. Both pages bring a new chat and promise more, so just the memory
  // of used cursors ends the loop.
  it('stops at a cursor met earlier, not only at the last one', () => {
    let further = withFurtherPage(NO_FURTHER_PAGES, [ali], 'c1', {
      conversations: [sara],
      has_more: true,
      next_before: 'c2',
    });
    further = withFurtherPage(further, [ali], 'c2', {
      conversations: [omar],
      has_more: true,
      next_before: 'c1',
    });
    expect(further.rows).toEqual([sara, omar]);
    expect(nextCursor(further, first)).toBeNull();
  });

  it('reads a page whose rows are not a list as adding nothing', () => {
    // The cast gets an object past the type checker where a list belongs, as a malformed reply
    // could.
    const broken = { conversations: {} as unknown as [], has_more: true, next_before: 'c2' };
    const further = withFurtherPage(NO_FURTHER_PAGES, [ali], 'c1', broken);
    expect(further.rows).toEqual([]);
    expect(nextCursor(further, first)).toBeNull();
  });
});

describe('the query', () => {
  // In the second case unread and a channel are both chosen, and the filter field carries the
  // channel. The match is partial, so fields not listed here may also be present.
  it.each([
    [
      { quick: 'all', channel: null, business: null, search: '' },
      { filter: 'all', assigned: null },
    ],
    [
      { quick: 'unread', channel: 'tiktok', business: 4, search: 'ali' },
      { filter: 'tiktok', business_id: 4, search: 'ali', assigned: null },
    ],
    [{ quick: 'mine', channel: null, business: null, search: '' }, { assigned: 'mine' }],
    [
      { quick: 'unassigned', channel: null, business: null, search: '' },
      { assigned: 'unassigned' },
    ],
  ] as const)('%j', (filters, expected) => {
    expect(inboxQuery(filters)).toMatchObject(expected);
  });
});

describe('deriving the shown rows', () => {
  it('drops a row from the unread list as soon as it is marked read', () => {
    const first = deriveRows([ali, sara], [], 'unread', currentReadFacts());
    expect(first.shown).toEqual([ali]);
    // False means not unread, so this marks the chat read as of its latest message.
    noteChatRead(chatKeyOf(ali), false, ali.latest.created_at);
    // The facts are passed in and not looked up inside, so they have to be taken anew after the
    // mark.
    const after = deriveRows([ali, sara], [], 'unread', currentReadFacts());
    expect(after.shown).toEqual([]);
    // The three results differ: shown has lost the chat, marked holds it with a count of 0 in
    // place of 3, and current still holds the untouched object.
    expect(after.marked[0]?.unread_count).toBe(0);
    expect(after.current[0]).toBe(ali);
  });

  it('keeps only rows that need a reply under "needs"', () => {
    // Left out because the last message is the shop's own; the next row is left out because it was
    // dismissed.
    const answered = row({ sender_id: 'ig-2', is_our_reply: true });
    const dismissed = row({ sender_id: 'ig-3' }, { dismissed: true });
    expect(deriveRows([sara, answered, dismissed], [], 'needs', currentReadFacts()).shown).toEqual([
      sara,
    ]);
  });
});

describe('the tray rule', () => {
  it('keeps unread chats, lets read ones go and leaves unknown chats alone', () => {
    // The test has three answers: true for ali with 3 unread, false for sara with none, and null
    // for a chat that is not among the rows, about which nothing is known.
    const test = trayTest([ali, sara]);
    expect(test({ channel: 'whatsapp', senderId: '9647701234567' })).toBe(true);
    expect(test({ channel: 'instagram', senderId: 'ig-sara' })).toBe(false);
    expect(test({ channel: 'instagram', senderId: 'ig-other' })).toBeNull();
  });
});

describe('row lines', () => {
  // Either actor_kind or source is enough to give the assistant's mark, and the mark takes the
  // place of a "You" prefix.
  it.each([
    ['the assistant', { is_our_reply: true, actor_kind: 'bot' }, true, ''],
    ['the assistant by source', { is_our_reply: true, source: 'bot' }, true, ''],
    ['a teammate', { is_our_reply: true, actor_kind: 'human' }, false, 'You: '],
    ['the customer', { is_our_reply: false }, false, ''],
  ])('a last message by %s', (_label, latest, aiMark, youPrefix) => {
    expect(rowLines(row(latest), 'en', t, 1, NOW)).toMatchObject({ aiMark, youPrefix });
  });

  const me = { id: 1, name: 'Rana Saleh' };
  // An id decides before a name does: user 7 is named like me but is shown as a teammate. Without
  // an id, names are compared ignoring case and outer blanks. Teammates appear by first name,
  // wrapped in the isolate characters U+2068 and U+2069 so that an Arabic name does not reorder
  // the colon after it.
  it.each([
    ['me, by id', { replied_by_user_id: 1, replied_by_name: 'Rana Saleh' }, 'You: '],
    ['me, by name only', { replied_by_name: ' rana saleh ' }, 'You: '],
    [
      'a teammate, by id',
      { replied_by_user_id: 2, replied_by_name: 'Omar Khalil' },
      '\u2068Omar\u2069: ',
    ],
    ['a teammate, by name only', { replied_by_name: 'زينب العلي' }, '\u2068زينب\u2069: '],
    [
      'a teammate sharing my name, by id',
      { replied_by_user_id: 7, replied_by_name: 'Rana Saleh' },
      '\u2068Rana\u2069: ',
    ],
    ['nobody named', { replied_by_name: null }, 'You: '],
  ])('a reply by %s', (_label, who, prefix) => {
    const latest = { is_our_reply: true, actor_kind: 'human', ...who };
    expect(rowLines(row(latest), 'en', t, 1, NOW, me).youPrefix).toBe(prefix);
  });

  it('names nobody but "You" while no member is known', () => {
    const latest = { is_our_reply: true, actor_kind: 'human', replied_by_name: 'Omar Khalil' };
    // Without me there is nobody to compare with, so a reply by a named person still reads "You".
    expect(rowLines(row(latest), 'en', t, 1, NOW).youPrefix).toBe('You: ');
  });

  it('says Attachment for media without a caption', () => {
    const media = row({ message: null, media_url: '/m/1', media_kind: 'image' });
    expect(rowLines(media, 'en', t, 1, NOW).previewText).toBe('Attachment');
  });

  it('shows a WhatsApp number’s label only once a second number was seen, a page label always', () => {
    const wa = row({
      platform: 'whatsapp',
      sender_id: '9647701234567',
      account_label: 'Shop line',
    });
    const fb = row({ platform: 'facebook_dm', sender_id: 'fb-1', account_label: 'Shop page' });
    // U+2066 and U+2069 keep the number running left to right, with its plus sign in front, inside
    // Arabic text.
    expect(rowLines(wa, 'en', t, 1, NOW).meta).toBe('\u2066+9647701234567\u2069');
    // The second WhatsApp number is what adds the label; the Facebook row below shows its own with
    // a count of 1.
    expect(rowLines(wa, 'en', t, 2, NOW).meta).toBe(
      '\u2066+9647701234567\u2069 · \u2066Shop line\u2069',
    );
    expect(rowLines(fb, 'en', t, 1, NOW).meta).toBe('Messenger · \u2066Shop page\u2069');
  });

  it('names the assignee, away or not', () => {
    const assigned = row({ platform: 'tiktok_dm' }, { assignee_name: 'Omar', assignee_away: true });
    expect(rowLines(assigned, 'en', t, 1, NOW).meta).toBe(
      'TikTok · Assigned to \u2066Omar\u2069 (Away)',
    );
  });

  it('uses the latest inbound message for the contact line', () => {
    // The last message is the shop's reply, so the customer's number is taken from the latest
    // inbound message.
    const r = row(
      { platform: 'whatsapp', sender_id: '9647701234567', is_our_reply: true },
      { latest_inbound: message({ platform: 'whatsapp', sender_id: '9647701234567' }) },
    );
    expect(rowLines(r, 'en', t, 1, NOW).meta).toContain('+9647701234567');
  });
});

describe('the place line', () => {
  // One business gives its own name, unless its kind is unassigned, when the name x is ignored.
  // With two businesses or none, the team's name is used.
  it.each([
    [[{ id: 1, name: 'Main store' }], 'Main store'],
    [[{ id: 1, name: 'x', kind: 'unassigned' }], 'No business'],
    [
      [
        { id: 1, name: 'A' },
        { id: 2, name: 'B' },
      ],
      'Baghdad Shop',
    ],
    [[], 'Baghdad Shop'],
  ])('for businesses %j says %s', (businesses, text) => {
    expect(placeText(businesses, { id: 3, name: 'Baghdad Shop' }, t)).toBe(text);
  });

  it('says nothing without a team or a single business', () => {
    expect(placeText([], null, t)).toBeNull();
  });
});
