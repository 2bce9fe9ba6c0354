/*
 * Checks the pure helpers behind the tab's title and notices. The `arrivals` cases turn an earlier
 * list into a `seenOf` map and compare a later list against it.
 */
import { message, row } from '../../../test/conversationRows';
import { arrivals, seenOf, tabTitle, unreadChats } from './unread';

const WORDS = { lang: 'en' as const, hideText: false, hidden: 'New message', media: 'Attachment' };

/**
 * The last digit of `id` picks the sender, so 11 and 21 are an older and a newer message from
 * `s-1`.
 */
const chat = (
  id: number,
  at: string,
  unread: number,
  patch: Parameters<typeof message>[0] = {},
) => {
  const m = message({
    id,
    created_at: at,
    sender_id: `s-${id % 10}`,
    sender_name: `Cust ${id % 10}`,
    ...patch,
  });
  return row(m, { unread_count: unread, latest_inbound: m });
};

describe('tabTitle', () => {
  // Fractions round down, and anything above 99 reads 99+.
  it.each([
    [0, 'zarvik'],
    [-2, 'zarvik'],
    [3, '(3) zarvik'],
    [2.6, '(2) zarvik'],
    [140, '(99+) zarvik'],
  ])('%d unread chats: %s', (n, title) => {
    expect(tabTitle('zarvik', n)).toBe(title);
  });
});

it('counts chats, not messages', () => {
  const rows = [chat(1, 'a', 2), chat(2, 'a', 0), chat(3, 'a', 1)];
  expect(unreadChats(rows)).toBe(2);
});

describe('arrivals', () => {
  const before = [chat(11, '2026-03-01T10:00:00.000Z', 1), chat(12, '2026-03-01T10:00:00.000Z', 0)];
  const seen = seenOf(before);

  it('announces only unread chats whose customer wrote since the last look', () => {
    // Stamps are `created_at#id`: 21 at 10:05 beats 11 at 10:00, while 13 has no earlier stamp, so
    // being unread is enough.
    const now = [
      chat(21, '2026-03-01T10:05:00.000Z', 2, { message: 'Is it in stock?' }),
      chat(12, '2026-03-01T10:00:00.000Z', 0),
      // Read already, on another device: nothing to say.
      chat(32, '2026-03-01T10:06:00.000Z', 0),
      chat(13, '2026-03-01T10:07:00.000Z', 1, {
        message: '',
        media_url: '/m/1',
        media_kind: 'image',
      }),
    ];
    expect(arrivals(now, seen, WORDS).map((a) => [a.title, a.body])).toEqual([
      ['Cust 1', 'Is it in stock?'],
      ['Cust 3', 'Attachment'],
    ]);
    // An equal stamp is not news, though chat 11 is still unread.
    expect(arrivals(before, seen, WORDS)).toEqual([]);
  });

  it('hides what the customer wrote when the device or team hides message text', () => {
    const now = [chat(21, '2026-03-01T10:05:00.000Z', 1, { message: 'My card number is…' })];
    expect(arrivals(now, seen, { ...WORDS, hideText: true }).map((a) => a.body)).toEqual([
      'New message',
    ]);
  });
});
