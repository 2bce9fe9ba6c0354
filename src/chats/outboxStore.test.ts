/*
 * Exercises the outbox store from its read schema to its published list: what a stored copy
 * yields, how items outlast a restart or go with a sign-out, and how the bounds stop and later
 * drop them. The store holds its list in module state and writes changes to the device, so tests
 * put items, forget the memory copy and read again. Bounds are applied at times counted from one
 * fixed instant, which makes their limits exact to the millisecond.
 */
import { dropCache, ownedKey } from '@/core/query/persist';
import { readOrNull } from '@/core/schemas';
import { DEVICE_KEYS } from '@/core/storedKeys';

import { stored } from '../../test/memoryDeviceStore';
import { WORK_OWNER } from '../../test/fixtures';
import {
  BOUNDED_SHOWN_MS,
  MAX_ITEMS,
  MAX_ITEM_AGE_MS,
  applyBounds,
  boundOutbox,
  clearOutboxItems,
  onOutboxDropped,
  outboxItems,
  putItem,
  reloadOutboxForTests,
  type ChatSend,
  type KeptItem,
} from './outboxStore';

const OUTBOX_KEY = ownedKey('outbox', WORK_OWNER);
const readOutbox = (value: unknown) => readOrNull(DEVICE_KEYS.outbox.schema, value);

const NOW = Date.parse('2026-03-08T10:00:00.000Z');

/**
 * Sent a minute before `NOW`, so age alone does not stop it unless `patch`, spread last, moves
 * `sentAt`.
 */
function item(clientId: string, patch: Partial<ChatSend> = {}): ChatSend {
  return {
    kind: 'message',
    clientId,
    chatKey: 'whatsapp:9665',
    ref: { channel: 'whatsapp', platform: 'whatsapp', senderId: '9665', businessId: 1, name: '' },
    text: 'On my way',
    attachmentIds: [],
    quoteTargetId: null,
    state: 'waiting',
    sentAt: NOW - 60_000,
    tries: 0,
    nextAt: 0,
    failure: null,
    ...patch,
  };
}

beforeEach(() => clearOutboxItems());

describe('reading the device copy', () => {
  it('keeps what it can send and leaves out what it cannot', () => {
    const good = item('a');
    const read = readOutbox([
      good,
      { ...good, clientId: 'b', state: 'sending' },
      { ...good }, // the same client id twice
      { ...good, clientId: 'c', ref: null },
      { ...good, clientId: 'd', attachmentIds: [{}] },
      { ...good, clientId: 'e', state: 'lost' },
      { ...good, clientId: 'f', kind: 'fax' },
      'junk',
    ]);
    // A request out when the app stopped is tried again; its client id keeps it single.
    expect(read?.map((i) => `${i.clientId}:${i.state}`)).toEqual(['a:waiting', 'b:waiting']);
    expect(readOutbox({ not: 'a list' })).toBeNull();
  });

  it('gives a restart what was put, in order', () => {
    putItem(item('a'));
    putItem(item('b'));
    // Putting `a` again removes its first copy and appends the new one, so `b` now leads.
    putItem(item('a', { text: 'moved' }));
    reloadOutboxForTests();
    expect(outboxItems().map((i) => [i.clientId, i.text])).toEqual([
      ['b', 'On my way'],
      ['a', 'moved'],
    ]);
  });

  it('is deleted by a sign-out, in memory and on the device', async () => {
    putItem(item('a'));
    await dropCache({ keepWork: false });
    expect(outboxItems()).toEqual([]);
    reloadOutboxForTests();
    expect(outboxItems()).toEqual([]);
    expect(stored.has(OUTBOX_KEY)).toBe(false);
  });
});

describe('bounds', () => {
  // One millisecond past the limit, since the age check is a strict greater-than: an item exactly
  // a week old still goes.
  const old = item('old', { sentAt: NOW - MAX_ITEM_AGE_MS - 1 });

  // In the count row `sentAt` falls by 1 ms per index, so `i100` is the oldest of 101 and alone
  // goes over. In the size row each item takes over 250,000 characters: the newer fits within
  // 400,000, the older brings the sum past 500,000 and fails.
  it.each<[string, KeptItem[], string[]]>([
    ['a fresh item goes on', [item('a')], ['a:waiting:-']],
    ['a week-old item fails with its bound', [old], ['old:failed:age']],
    ['one being sent is left to finish', [{ ...old, state: 'sending' }], ['old:sending:-']],
    [
      'past the count the oldest fail',
      Array.from({ length: MAX_ITEMS + 1 }, (_, i) => item(`i${i}`, { sentAt: NOW - i })),
      [
        ...Array.from({ length: MAX_ITEMS }, (_, i) => `i${i}:waiting:-`),
        `i${MAX_ITEMS}:failed:size`,
      ],
    ],
    [
      'past the stored size the oldest fail',
      [
        item('new', { text: 'x'.repeat(250_000) }),
        item('older', { text: 'y'.repeat(250_000), sentAt: NOW - 120_000 }),
      ],
      ['new:waiting:-', 'older:failed:size'],
    ],
  ])('%s', (_name, items, expected) => {
    const { items: next, dropped } = applyBounds(items, NOW);
    expect(next.map((i) => `${i.clientId}:${i.state}:${i.bounded?.by ?? '-'}`)).toEqual(expected);
    expect(dropped).toEqual([]);
  });

  it('shows a bounded item as failed for a while, then drops it with a notice', () => {
    const heard: string[][] = [];
    const off = onOutboxDropped((gone) => heard.push(gone.map((i) => i.clientId)));
    // `putItem` applies no bounds, so the old item stays waiting until `boundOutbox` runs.
    putItem(old);
    putItem(item('fresh', { sentAt: NOW }));
    boundOutbox(NOW);
    expect(outboxItems().map((i) => `${i.clientId}:${i.state}`)).toEqual([
      'old:failed',
      'fresh:waiting',
    ]);
    expect(outboxItems()[0]!.failure).toEqual({ key: 'outboxTooOld' });
    // The shown time counts from `bounded.at`, here `NOW`. One millisecond short of it nothing
    // changes and no listener is told; at the exact limit the item leaves.
    boundOutbox(NOW + BOUNDED_SHOWN_MS - 1);
    expect(heard).toEqual([]);
    boundOutbox(NOW + BOUNDED_SHOWN_MS);
    off();
    expect(heard).toEqual([['old']]);
    expect(outboxItems().map((i) => i.clientId)).toEqual(['fresh']);
  });
});

describe('a browser with a real session', () => {
  it('keeps the outbox in memory only', () => {
    stored.clear();
    // The store picks device or memory once, while its module loads, so the flag must be mocked
    // before a fresh registry requires it.
    jest.isolateModules(() => {
      jest.doMock('@/core/query/persist', () => ({
        ...jest.requireActual('@/core/query/persist'),
        CACHE_ON_DEVICE: false,
      }));
      const store: typeof import('@/chats/outboxStore') = require('@/chats/outboxStore');
      store.putItem(item('a'));
      expect(store.outboxItems()).toHaveLength(1);
    });
    // The device store is the one the test setup put in place for every registry.
    expect(stored.has(OUTBOX_KEY)).toBe(false);
  });
});
