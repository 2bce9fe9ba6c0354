/*
 * Plants one faulty value in an in-memory store, starts the app's real layouts under the test
 * router, and checks which screen it lands on, what is left in the store and what was reported.
 * The device store holds the query cache, outbox and drafts, while the secure store holds tokens
 * and preferences. The builders produce a sound cache with a single fault, so each failure points
 * at one cause. Values must be planted before the app starts, and each case unmounts its view at
 * the end because the query client and both stores are shared across the file.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { draftOf } from '@/chats/drafts';
import { outboxItems } from '@/chats/outboxStore';
import { writeInstallMarker } from '@/core/installMarker';
import { queryClient } from '@/core/query/client';
import { readCache, readEntries } from '@/core/query/cacheReader';
import { CACHE_BUSTER, CACHE_KEY, flushCache, ownedKey } from '@/core/query/persist';
import { resetStoredProblemsForTests } from '@/core/storedJson';
import { reportBug } from '@/device/crash';
import TabsLayout from '@/screens/(tabs)/_layout';
import Root from '@/screens/_layout';
import Index from '@/screens/index';

import { BOOT, TOKENS } from './fixtures';
import { stored as device } from './memoryDeviceStore';
import { data as secure } from './memoryStore';
import { server } from './server';

// What the device kept from an earlier start may be cut short or broken in any way; the app
// still starts, drops what does not read, tells crash reporting the kind only, and keeps a
// value it could not read at all aside instead of writing over it.

jest.mock('expo-constants', () => require('./buildSettings').buildSettings({ version: '1.2.0' }));
// This install has started before: the marker its first start leaves is there, so its stored
// tokens stand.
beforeEach(() => writeInstallMarker());
// Jest hoists these mocks above the imports, so each factory loads what it needs with its own
// `require` instead of using an imported name.
jest.mock('@/core/transport', () => require('./server').transport);
jest.mock('@/device/updates', () => ({
  reloadApp: jest.fn(async () => {}),
  usePendingUpdate: () => false,
}));
jest.mock('@/device/UpdateApplier', () => ({ UpdateApplier: () => null }));
jest.mock('@/device/crash', () => ({
  initCrashReporting: jest.fn(),
  // Hands the root component back unchanged, so the layout still renders, while `reportBug`
  // records the calls that `expectReportedOnce` reads.
  wrapRoot: (root: unknown) => root,
  reportBug: jest.fn(),
}));

const NOW = Date.now();
/**
 * Used both as the cache's `owner` field and in the outbox and draft keys, so it must match the
 * member and team of the `BOOT` answer. The fallback to 0 covers a bootstrap without a team.
 */
const OWNER = { member: BOOT.user.id, team: BOOT.team?.id ?? 0 };
/** A query nobody on the start path loads again, so what hydration made of it stays seen. */
const PROBE_KEY = ['probe'];

/**
 * Builds a successful, idle query in the dehydrated form TanStack Query restores. The hash is the
 * key as JSON, so `['x']` gives `["x"]`, as the library's own hashing does for a plain list of
 * strings.
 */
function query(key: unknown[], data: unknown) {
  return {
    queryKey: key,
    queryHash: JSON.stringify(key),
    state: {
      data,
      dataUpdateCount: 1,
      dataUpdatedAt: NOW,
      error: null,
      errorUpdateCount: 0,
      errorUpdatedAt: 0,
      fetchFailureCount: 0,
      fetchFailureReason: null,
      fetchMeta: null,
      isInvalidated: false,
      status: 'success',
      fetchStatus: 'idle',
    },
    dehydratedAt: NOW,
  };
}

const PROBE = query(PROBE_KEY, { kept: true });

/**
 * Hands `change` a sound client state holding only the probe, and stores whatever comes back. A
 * case that replaces just `mutations` therefore still carries the probe query.
 */
function cache(change: (clientState: Record<string, unknown>) => Record<string, unknown>) {
  const clientState = { mutations: [], queries: [PROBE] };
  return JSON.stringify({
    timestamp: NOW,
    buster: CACHE_BUSTER,
    owner: OWNER,
    clientState: change(clientState),
  });
}

/**
 * Breaks the envelope instead of its contents: `entries` is spread last and so wins over the sound
 * fields. `cacheWith({ buster: 1 })` leaves the time, owner and client state intact.
 */
function cacheWith(entries: Record<string, unknown>) {
  return JSON.stringify({
    timestamp: NOW,
    buster: CACHE_BUSTER,
    owner: OWNER,
    clientState: { mutations: [], queries: [PROBE] },
    ...entries,
  });
}

/**
 * Each empty `act` flushes the promises and renders queued so far, which may queue more; twelve
 * rounds let a chain of start-up steps run through.
 */
async function settle() {
  for (let i = 0; i < 12; i++) await act(async () => {});
}

/**
 * Opens `/` and not the inbox itself, so the path a test sees afterwards is the one the app's own
 * routing chose.
 */
function startApp() {
  return renderRouter(
    {
      _layout: Root,
      index: Index,
      'sign-in': require('@/screens/sign-in'),
      blocked: require('@/screens/blocked'),
      primer: require('@/screens/primer'),
      '(tabs)/_layout': TabsLayout,
      '(tabs)/inbox': require('@/screens/(tabs)/inbox'),
      '(tabs)/comments': require('@/screens/(tabs)/comments'),
      '(tabs)/pipeline': require('@/screens/(tabs)/pipeline'),
      '(tabs)/settings': require('@/screens/(tabs)/settings'),
    },
    { initialUrl: '/' },
  );
}

/** Starts the app and waits until it shows the inbox with its rows. */
async function expectInbox() {
  const view = startApp();
  await settle();
  expect(view.getPathname()).toBe('/inbox');
  expect(screen.getByTestId('inbox-screen')).toBeTruthy();
  // The rows may arrive after the screen does, so this query waits for them instead of looking
  // once.
  expect((await screen.findAllByTestId(/^inbox-row-/)).length).toBeGreaterThan(0);
  return view;
}

/** The one report of a stored kind, naming the kind and nothing of what was stored. */
function expectReportedOnce(kind: string) {
  // Reports with another error name are ignored. Comparing the whole list checks the count and the
  // wording together: for `outbox` it must be exactly one `unreadable stored outbox`, so a second
  // report or any stored text in the message fails.
  const reports = jest
    .mocked(reportBug)
    .mock.calls.map(([error]) => error as Error)
    .filter((error) => error.name === 'StoredValueError');
  expect(reports.map((error) => error.message)).toEqual([`unreadable stored ${kind}`]);
}

beforeEach(() => {
  // Clears recorded calls but keeps the implementations given in the mock factories.
  jest.clearAllMocks();
  secure.clear();
  secure.set('zarvik.tokens', JSON.stringify(TOKENS));
  secure.set('zarvik.lang', 'en');
  secure.set('zarvik.primerSeen', '1');
  server.on('GET', '/bootstrap', BOOT);
  server.on('GET', '/badges', { messages: 0, comments: 0 });
  server.on('POST', '/devices', null);
  // The tokens above were written straight into the store, so any copy in memory has to go before
  // the start reads them.
  jest.requireActual<typeof import('@/core/tokens')>('@/core/tokens').resetTokenCacheForTests();
  resetStoredProblemsForTests();
});

describe('a broken stored query cache', () => {
  // One entry that does not read is dropped; the rest of the cache is drawn.
  it.each([
    ['two queries that are null', cache((s) => ({ ...s, queries: [null, null, PROBE] }))],
    ['a query that is a number', cache((s) => ({ ...s, queries: [1, PROBE] }))],
    ['a query that is empty', cache((s) => ({ ...s, queries: [{}, PROBE] }))],
    [
      'a query without state',
      cache((s) => ({ ...s, queries: [{ queryKey: ['x'], queryHash: '["x"]' }, PROBE] })),
    ],
    [
      'a query whose state is null',
      cache((s) => ({ ...s, queries: [{ ...query(['x'], 1), state: null }, PROBE] })),
    ],
    ['a mutation that is null', cache((s) => ({ ...s, mutations: [null] }))],
    [
      'a query whose key is a text',
      cache((s) => ({ ...s, queries: [{ ...query(['x'], 1), queryKey: 'x' }, PROBE] })),
    ],
  ])('%s: the rest is drawn and the inbox shows', async (_label, text) => {
    device.set(CACHE_KEY, text);
    const view = await expectInbox();
    // The fault sits beside the probe, never in it, so finding its data proves that one bad entry
    // did not cost the whole cache.
    expect(queryClient.getQueryData(PROBE_KEY)).toEqual({ kept: true });
    expectReportedOnce('query-cache');
    // The next write keeps only what read, so the next start reads it all without a word.
    await act(() => flushCache());
    // Both resets come before the second read, so neither the calls already counted nor state left
    // by the first start bears on the silence checked below.
    jest.mocked(reportBug).mockClear();
    resetStoredProblemsForTests();
    // With nothing written under the key, the fallback gives `JSON.parse` the text `null`, since
    // `undefined` would make it throw.
    const next = readCache(JSON.parse(device.get(CACHE_KEY) ?? 'null'));
    expect(next && readEntries(next.clientState).queries.length).toBeGreaterThan(0);
    expect(reportBug).not.toHaveBeenCalled();
    view.unmount();
  });

  it.each([
    ['empty', {}],
    ['a text', 'ok'],
  ])('a kept bootstrap that is %s makes up no gate while the server answers', async (_l, kept) => {
    // The entry itself is well formed and only its data is wrong, so this fault lies deeper than
    // the ones above.
    device.set(
      CACHE_KEY,
      cache((s) => ({ ...s, queries: [query(['bootstrap'], kept), PROBE] })),
    );
    // Holding the answer opens a window in which the kept value is the only bootstrap at hand; an
    // immediate answer would hide a gate wrongly drawn from it.
    const held = server.hold('GET', '/bootstrap');
    const view = startApp();
    await settle();
    expect(view.getPathname()).not.toBe('/blocked');
    held.answer(BOOT);
    await settle();
    expect(view.getPathname()).toBe('/inbox');
    view.unmount();
  });

  // A value that does not read at all is kept aside once and removed from its key.
  it.each([
    ['the client state is null', cacheWith({ clientState: null })],
    ['the queries are an object', cache((s) => ({ ...s, queries: {} }))],
    ['the time is a text', cacheWith({ timestamp: String(NOW) })],
    ['the version is a number', cacheWith({ buster: 1 })],
    ['the text is not JSON', cacheWith({}).slice(0, 40)],
    ['the text is empty', ''],
  ])('%s: kept aside, and the inbox shows', async (_label, text) => {
    device.set(CACHE_KEY, text);
    const view = await expectInbox();
    // An empty text has nothing worth keeping.
    expect(device.get(`${CACHE_KEY}.unread`) ?? null).toBe(text === '' ? null : text);
    // Compares with the broken text instead of expecting an absent key, because the running app
    // may already have written a new cache there.
    expect(device.get(CACHE_KEY)).not.toBe(text);
    // The empty text is reported too, although nothing of it is set aside.
    expectReportedOnce('query-cache');
    view.unmount();
  });

  // Guards the other side: size alone must not count as damage. The 200,000 Arabic letters take
  // two bytes each in UTF-8, about 400 kB, and the full length must come back without a report.
  it('keeps a huge but sound cache', async () => {
    const huge = query(PROBE_KEY, { kept: true, words: 'ع'.repeat(200_000) });
    device.set(
      CACHE_KEY,
      cache((s) => ({ ...s, queries: [huge] })),
    );
    const view = await expectInbox();
    expect(queryClient.getQueryData<{ words: string }>(PROBE_KEY)?.words).toHaveLength(200_000);
    expect(reportBug).not.toHaveBeenCalled();
    view.unmount();
  });
});

const WORK = ownedKey('outbox', OWNER);
const DRAFTS = ownedKey('drafts', OWNER);
/**
 * Sound in every field and stored as `sending`, so the cases also cover an item whose send was
 * under way when it was saved.
 */
const GOOD_SEND = {
  kind: 'message',
  clientId: 'c0ffee00c0ffee00c0ffee00c0ffee00',
  chatKey: 'whatsapp:9647701234567',
  ref: {
    channel: 'whatsapp',
    platform: 'whatsapp',
    senderId: '9647701234567',
    businessId: 1,
    name: '',
  },
  text: 'Kept through a broken neighbour',
  attachmentIds: [],
  quoteTargetId: null,
  state: 'sending',
  sentAt: NOW - 60_000,
  tries: 0,
  nextAt: 0,
  failure: null,
};
/**
 * Carries no `quote` field, so a draft without one must still read.
 */
const GOOD_DRAFT = { key: 'whatsapp:9647701234567', text: 'half a reply', mode: 'reply', at: NOW };

describe('broken unsent work', () => {
  // The cuts land inside a string: 60 characters end within the outbox item's `clientId`, and 30
  // end one digit short of the draft's full key. Neither parses as JSON, while the object with
  // `items` parses but has the wrong shape.
  it.each([
    ['an outbox cut short', WORK, JSON.stringify([GOOD_SEND]).slice(0, 60), 'outbox'],
    ['an outbox that is not a list', WORK, JSON.stringify({ items: [GOOD_SEND] }), 'outbox'],
    ['drafts cut short', DRAFTS, JSON.stringify([GOOD_DRAFT]).slice(0, 30), 'drafts'],
  ])('%s: kept aside, never written over, and the inbox shows', async (_label, key, text, kind) => {
    device.set(key, text);
    const view = await expectInbox();
    expect(device.get(`${key}.unread`)).toBe(text);
    expect(device.get(key)).not.toBe(text);
    expectReportedOnce(kind);
    view.unmount();
  });

  it('sends the outbox items that read and drops the ones that do not', async () => {
    // Three of the four entries are unfit: a null, an item with an empty `clientId` and a number.
    // They still make one report between them, since reporting goes by kind and not by entry.
    device.set(WORK, JSON.stringify([null, { ...GOOD_SEND, clientId: '' }, GOOD_SEND, 7]));
    const view = await expectInbox();
    // Kept to go, or gone already.
    const sent = server.calls('POST').map((call) => call.body?.client_message_id);
    // The item may still be queued or already posted by now, so either place counts. A POST
    // without a `client_message_id` only adds `undefined` to the list, which does not affect the
    // match.
    expect([...outboxItems().map((item) => item.clientId), ...sent]).toContain(GOOD_SEND.clientId);
    expectReportedOnce('outbox');
    view.unmount();
  });

  it('gives back the drafts that read and drops the ones that do not', async () => {
    // The draft with the unknown mode comes first and shares its key with the good one, so
    // dropping it must not take the good draft along.
    device.set(DRAFTS, JSON.stringify([{ ...GOOD_DRAFT, mode: 'shout' }, GOOD_DRAFT, 'x']));
    const view = await expectInbox();
    expect(draftOf(GOOD_DRAFT.key)?.text).toBe('half a reply');
    expectReportedOnce('drafts');
    view.unmount();
  });
});

describe('broken preferences', () => {
  it.each([
    ['zarvik.lang', 'klingon'],
    ['zarvik.appearance', 'sepia'],
    ['zarvik.primerSeen', 'yes'],
  ])('%s holding %j reads as not set, goes, and the inbox shows', async (key, value) => {
    // Replaces the sound value `beforeEach` stored for the language and the primer; the appearance
    // had none. The stored key doubles as the reported kind, as in `unreadable stored
    // zarvik.lang`.
    secure.set(key, value);
    const view = await expectInbox();
    expect(secure.has(key)).toBe(false);
    expectReportedOnce(key);
    view.unmount();
  });
});

describe('broken stored tokens', () => {
  // The first three parse as JSON and fail only on a character inside a token: `JSON.stringify`
  // escapes the line break, and parsing restores it. The last two fail earlier, as cut-off text
  // and as a list where an object belongs.
  it.each([
    ['a line break in the access token', JSON.stringify({ ...TOKENS, access_token: 'a\r\nb' })],
    ['a space in the refresh token', JSON.stringify({ ...TOKENS, refresh_token: 'r 1' })],
    ['a control character', JSON.stringify({ ...TOKENS, access_token: 'a\u0000' })],
    ['text that is not JSON', JSON.stringify(TOKENS).slice(0, 20)],
    ['a list', '[]'],
  ])('%s: no session, the tokens go, and sign-in shows', async (_label, text) => {
    secure.set('zarvik.tokens', text);
    const view = startApp();
    await settle();
    expect(view.getPathname()).toBe('/sign-in');
    expect(screen.getByTestId('sign-in-screen')).toBeTruthy();
    expect(secure.has('zarvik.tokens')).toBe(false);
    // The tokens must be turned down on reading, before any request could carry them; a sign-in
    // screen reached through a refused bootstrap would fail here.
    expect(server.calls('GET', '/bootstrap')).toHaveLength(0);
    expectReportedOnce('zarvik.tokens');
    view.unmount();
  });
});
