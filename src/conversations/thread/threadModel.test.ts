/*
 * Checks the pure rules of a thread with plain records and no rendering. Messages go through
 * `mergeRealRows`, which sorts them oldest first, and the result feeds `buildThreadItems`, which
 * turns it round into newest-first rows with day separators, or `noteTarget`, which reads it from
 * the end. The chat reference takes another path: `anchorsOf` picks messages from a newest-first
 * page and `effectiveRef` fills the route's gaps from them. Caption cases call `bubbleLook` alone,
 * one message at a time.
 */
import type { ChatRef, DeliveryFailure } from '@/core/records';
import { dayLabel } from '@/i18n/format';
import { STRINGS, type StringKey } from '@/i18n/table';

import { message } from '../../../test/conversationRows';
import type { PendingEntry } from '@/chats/pending';
import {
  anchorsOf,
  bubbleLook,
  buildThreadItems,
  effectiveRef,
  mergeRealRows,
  noteTarget,
} from './threadModel';

/**
 * Captions are compared with literal English text, so changing an English string used here breaks
 * these cases.
 */
const t = (key: StringKey) => STRINGS[key].en;
const DAY = 86_400_000;
/**
 * Midday UTC leaves room on both sides, so in most time zones the local date is still `day`;
 * separators are cut by local days, not UTC ones.
 */
const noon = (day: number) => new Date(Date.UTC(2026, 2, day, 12)).toISOString();

function pending(sentAt: number, clientId = 'c1'): PendingEntry {
  return { clientId, text: 'hi', state: 'sending', attachmentIds: [], quoteTargetId: null, sentAt };
}

describe('building the list', () => {
  it('heads each of three days with one separator above its oldest message', () => {
    // Id 4 is an hour later than id 5, so the order has to come from the time and not the id. The
    // second list holds the older pages, given here oldest first, as the merge sorts whatever it
    // gets.
    const merged = mergeRealRows(
      [
        message({ id: 5, created_at: noon(3) }),
        message({ id: 4, created_at: noon(3).replace('12:', '13:') }),
        message({ id: 3, created_at: noon(2) }),
      ],
      [message({ id: 1, created_at: noon(1) }), message({ id: 2, created_at: noon(1) })],
    );
    const keys = buildThreadItems([], merged).map((i) => i.key);
    // Inverted: newest first, so a separator follows the oldest row of its day.
    expect(keys.filter((k) => k.startsWith('d'))).toHaveLength(3);
    expect(keys.filter((k) => !k.startsWith('d'))).toEqual(['m4', 'm5', 'm3', 'm2', 'm1']);
    // The full row order is m4, m5, day, m3, day, m2, m1, day, so the first separator sits at
    // index 2.
    expect(keys.indexOf(keys.find((k) => k.startsWith('d'))!)).toBe(2);
    expect(keys[keys.length - 1]!.startsWith('d')).toBe(true);
  });

  it('orders messages of the same moment by id and keeps the older pages’ copy', () => {
    const same = noon(4);
    // Id 3 is in both lists. Older pages are written into the map last, so their copy replaces the
    // first page's; with all times equal, the sort falls back to the id.
    const merged = mergeRealRows(
      [
        message({ id: 9, created_at: same }),
        message({ id: 3, created_at: same, message: 'old copy' }),
      ],
      [
        message({ id: 3, created_at: same, message: 'paged copy' }),
        message({ id: 6, created_at: same }),
      ],
    );
    expect(merged.map((m) => m.id)).toEqual([3, 6, 9]);
    expect(merged[0]!.message).toBe('paged copy');
  });

  it('gives a pending entry sent today after yesterday’s last message its own Today separator', () => {
    const now = Date.now();
    const items = buildThreadItems(
      [pending(now)],
      [message({ id: 1, created_at: new Date(now - DAY).toISOString() })],
    );
    // The pending row heads its own day and has no time text, so its separator's time is made from
    // `sentAt`.
    expect(items.map((i) => i.kind)).toEqual(['pending', 'day', 'message', 'day']);
    const first = items[1]!;
    expect(first.kind === 'day' && dayLabel(first.time, 'en')).toBe('Today');
    const second = items[3]!;
    expect(second.kind === 'day' && dayLabel(second.time, 'en')).toBe('Yesterday');
  });

  it('draws pending entries last sent nearest the composer', () => {
    const now = Date.now();
    const items = buildThreadItems([pending(now, 'a'), pending(now, 'b')], []);
    // Both entries share one `sentAt`, so their order comes from the array position, walked from
    // the end; one day gives one separator.
    expect(items.map((i) => i.key)).toEqual(['pb', 'pa', expect.stringMatching(/^d/)]);
  });
});

describe('the chat of a thread opened from a push notification', () => {
  const route: ChatRef = {
    channel: 'whatsapp',
    platform: 'whatsapp',
    senderId: '9665',
    businessId: null,
    name: '',
  };
  // Newest first, as the page lists them.
  const page = [
    message({ id: 3, platform: 'internal', message_type: 'note', business_id: 99 }),
    message({ id: 2, is_our_reply: true, business_id: 7, account_id: 4, conversation_key: 'k1' }),
    message({ id: 1, platform: 'whatsapp', sender_name: 'Layla', business_id: 7 }),
  ];

  // The note is newest, but its business 99 must not win: internal messages are skipped. Id 2
  // gives the business, account and key, and id 1, the first not ours, gives the name.
  it('takes the name and business from the first page', () => {
    const ref = effectiveRef(route, anchorsOf(page), 'en');
    expect(ref).toMatchObject({
      name: 'Layla',
      businessId: 7,
      accountId: 4,
      platform: 'whatsapp',
      conversationKey: 'k1',
    });
  });

  it('keeps what the route knows', () => {
    const ref = effectiveRef({ ...route, name: 'Saved name', accountId: 2 }, anchorsOf(page), 'en');
    expect(ref).toMatchObject({ name: 'Saved name', accountId: 2 });
  });

  it('answers notes to the customer’s newest message', () => {
    const merged = mergeRealRows(page, []);
    expect(noteTarget(merged)?.id).toBe(1);
    // With no customer message left, the newest message of any kind is taken, here the internal
    // note.
    expect(noteTarget(merged.filter((m) => m.id !== 1))?.id).toBe(3);
  });
});

describe('bubble captions', () => {
  const ME = { id: 1, name: 'Rana Saleh' };
  // `bubbleLook` compares the English label with 'Not sent' exactly; any other label gives the
  // 'Not delivered' caption.
  const failure = (label: string): DeliveryFailure => ({
    label: { en: label, ar: label },
    reason: { en: 'r', ar: 'r' },
    hint: null,
    payment: null,
    retryable: true,
  });

  it.each([
    ['a note', message({ message_type: 'note' }), 'Internal note', { note: true, onDark: false }],
    [
      'a teammate’s note',
      message({ platform: 'internal', replied_by_name: 'Omar Khalil', replied_by_user_id: 2 }),
      'Internal note · \u2068Omar Khalil\u2069',
      { note: true },
    ],
    [
      'the member’s own note',
      message({ message_type: 'note', replied_by_name: 'Rana Saleh', replied_by_user_id: ME.id }),
      'Internal note · You',
      {},
    ],
    [
      'the member’s own note that names them only',
      message({ message_type: 'note', replied_by_name: ' rana saleh ' }),
      'Internal note · You',
      {},
    ],
    [
      'a teammate of the same name is not the member',
      message({ message_type: 'note', replied_by_name: 'Rana Saleh', replied_by_user_id: 9 }),
      'Internal note · \u2068Rana Saleh\u2069',
      {},
    ],
    [
      'a failed internal note: the assistant reply that was not delivered',
      message({ message_type: 'note', delivery_failure: failure('Delivery failed') }),
      'Not delivered · Assistant reply',
      { note: false, outgoing: true, failedAssistant: true },
    ],
    [
      'the same, refused before sending',
      message({ platform: 'internal', delivery_failure: failure('Not sent') }),
      'Not sent · Assistant reply',
      { failedAssistant: true },
    ],
    [
      'a failed reply of an agent keeps its name and its label',
      message({
        is_our_reply: true,
        replied_by_name: 'Noor',
        delivery_failure: failure('Not sent'),
      }),
      'Noor',
      { failedAssistant: false, onDark: false },
    ],
    [
      'an assistant reply',
      message({ is_our_reply: true, actor_kind: 'bot' }),
      '✦ Assistant',
      { onDark: true },
    ],
    ['the customer', message({ replied_by_name: 'Noor' }), null, { outgoing: false }],
  ])('%s', (_name, m, caption, look) => {
    // Only the listed look fields are compared, so a row with `{}` checks just the caption.
    expect(bubbleLook(m, t, ME)).toMatchObject({ caption, ...look });
  });
});
