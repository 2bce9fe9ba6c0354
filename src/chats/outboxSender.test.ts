/*
 * Runs the sender against a fake server and a fake clock: a send goes in through `enqueue`, then
 * `sent` shows what the server received and `states` what the outbox still holds. `enqueue` starts
 * the request in the same call, so a case sets the server's answer before it sends. After that
 * `settle` lets the promise chains run, and only moving the clock ends a pause. The sender and the
 * store keep their state at module level, so it is reset before each case, and a restart is played
 * by reading the list back from the device copy.
 */
import { ownedKey } from '@/core/query/persist';
import { AppState } from 'react-native';

import { retryAfterOf } from '@/core/errors';
import { noteAnswered } from '@/core/query/connectivity';
import { setQueriesOpen } from '@/core/query/client';
import type { ChatRef } from '@/core/records';
import { reportBug } from '@/device/crash';
import { releaseOutboxFile } from '@/device/outboxFiles';
import type { StringKey } from '@/i18n/strings';
import { STRINGS } from '@/i18n/table';

import { stored } from '../../test/memoryDeviceStore';
import { WORK_OWNER } from '../../test/fixtures';
import { formFields, server, withPhoneForms, type Call } from '../../test/server';
import { draftOf, saveDraft } from './drafts';
import { currentRepliedFacts } from './liveFacts';
import type { CommentItem, MessageItem } from '@/core/outboxItem';

import {
  BACKOFF_MS,
  MAX_TRIES,
  nextOutcome,
  discardSend,
  drainOutbox,
  enqueue,
  resetOutboxSenderForTests,
  retrySend,
  startOutbox,
  RETRY_AFTER_CAP_MS,
  type SendOutcome,
} from './outbox';
import { clearOutboxItems, outboxItems, putItem, reloadOutboxForTests } from './outboxStore';
import { commentItems, heldBack, pendingOf } from './pending';

/**
 * A wrong key would make every `stored.has` check pass unnoticed; the first test, which parses the
 * list found under this key, proves it is the one the store writes.
 */
const OUTBOX_KEY = ownedKey('outbox', WORK_OWNER);

// Jest lifts these mocks above the imports, so the factory has to `require` the fake server itself
// instead of naming an imported binding.
jest.mock('@/core/transport', () => require('../../test/server').transport);
jest.mock('@/device/crash', () => ({ reportBug: jest.fn() }));
jest.mock('@/device/tray', () => ({ requestBadgeRefreshSoon: jest.fn() }));
jest.mock('@/device/outboxFiles', () => ({
  releaseOutboxFile: jest.fn(),
  releaseAllOutboxFiles: jest.fn(),
}));

const t = (key: StringKey) => STRINGS[key].en;
const COMMENT_SENT = { ok: true, attachments: null, message_id: 81 };
/**
 * A whole second, because an HTTP date carries no milliseconds: the Retry-After date built from it
 * is then exactly 9 000 ms away.
 */
const NOW = Date.parse('2026-03-01T10:00:00.000Z');
const REF: ChatRef = {
  channel: 'whatsapp',
  platform: 'whatsapp',
  senderId: '9665',
  businessId: 1,
  name: 'Layla',
};

/**
 * Another `chatKey` also becomes the sender id, so the item belongs to a different chat and does
 * not queue behind those of the default one. `sentAt` comes from the fake clock, so call this only
 * inside a test.
 */
function chatSend(clientId: string, chatKey = 'whatsapp:9665', text = `text ${clientId}`) {
  const send: MessageItem = {
    kind: 'message',
    clientId,
    chatKey,
    ref: chatKey === 'whatsapp:9665' ? REF : { ...REF, senderId: chatKey },
    text,
    attachmentIds: [],
    quoteTargetId: null,
    sentAt: Date.now(),
  };
  return send;
}

/** The comment screen's private message: handed to the outbox, then followed. */
function sendPrivately(
  send: Omit<CommentItem, 'kind' | 'parentPlatformId' | 'answers' | 'private'> & {
    draftKey: string;
  },
): Promise<SendOutcome> {
  const { draftKey, ...rest } = send;
  // The fields after the spread win: a caller may pass a whole public reply, and its `answers`
  // must not come along, or sending the private message would mark the thread answered.
  enqueue({ kind: 'comment', ...rest, parentPlatformId: '', answers: null, private: { draftKey } });
  // Must follow `enqueue`: `nextOutcome` takes an item it cannot find as sent and would resolve at
  // once.
  return nextOutcome(send.clientId);
}

/** The client ids of the messages the server received, oldest first. */
const sent = () => server.calls('POST', '/messages').map((c) => c.body?.client_message_id);
/**
 * Reads as id, state, tries: `a:waiting:1` has had one try that counts toward `MAX_TRIES`. A plain
 * refusal fails the item without adding a try, hence `a:failed:0`.
 */
const states = () => outboxItems().map((i) => `${i.clientId}:${i.state}:${i.tries}`);

withPhoneForms();

/** A sent form's fields by name; a file by its uri. */
const uploadFields = (call: Call) =>
  Object.fromEntries(
    Object.entries(formFields(call)).map(([name, value]) => [
      name,
      typeof value === 'string' ? value : (value as { uri: string }).uri,
    ]),
  );

/** Lets promise chains settle without moving the clock. */
async function settle() {
  // Ten turns are enough for one send with its reload and removal. Sends that follow one another
  // in a chat need several calls, which is why some tests loop over this.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => {
  // Comes first, so that every timestamp and timer of the test is taken from the fake clock.
  jest.useFakeTimers({ now: NOW });
  resetOutboxSenderForTests();
  clearOutboxItems();
  // With no session open `drainOutbox` returns at once and nothing would leave.
  setQueriesOpen(true);
  // Connectivity outlives a test too, and some cases leave it changed on purpose.
  noteAnswered(true);
  jest.mocked(reportBug).mockReset();
  // The server takes every send at once; a test puts its own answer over these.
  for (const path of ['/messages', '/conversations/note', '/templates/send']) {
    server.on('POST', path, null);
  }
  server.on('POST', '/comments/private-reply', null);
  server.on('POST', '/comments/reply', COMMENT_SENT);
});

afterEach(() => {
  // Before the real timers return, so that a pending retry is cleared by the same fake clock that
  // set it.
  resetOutboxSenderForTests();
  jest.useRealTimers();
});

describe('sending', () => {
  it('is on the device before its request leaves, and leaves it once sent and reloaded', async () => {
    let onDeviceWhenSent: string | undefined;
    // Runs while the request is being made, so it captures the device copy as it stood at that
    // moment: `putItem` has to have written it before `drainOutbox` starts the try.
    server.on('POST', '/messages', () => {
      onDeviceWhenSent = stored.get(OUTBOX_KEY);
      return null;
    });
    enqueue(chatSend('a'));
    expect(JSON.parse(onDeviceWhenSent!)).toMatchObject([{ clientId: 'a', kind: 'message' }]);
    await settle();
    expect(outboxItems()).toEqual([]);
    // The last item takes the whole key with it; no empty list stays on the device.
    expect(stored.has(OUTBOX_KEY)).toBe(false);
  });

  // With pauses of 2, 5, 15 and 30 seconds the five tries fall at 0, 2, 7, 22 and 52 seconds, and
  // the fifth failure ends it.
  it('waits with growing pauses while there is no connection, then fails with the same id', async () => {
    server.offline('POST', '/messages');
    enqueue(chatSend('a'));
    await settle();
    expect(states()).toEqual(['a:waiting:1']);
    // Each pause is waited out in full before the next try, never sooner.
    for (let tries = 1; tries < MAX_TRIES; tries++) {
      await jest.advanceTimersByTimeAsync(BACKOFF_MS[tries - 1]! - 1);
      expect(sent()).toHaveLength(tries);
      await jest.advanceTimersByTimeAsync(1);
      await settle();
    }
    expect(sent()).toEqual(Array(MAX_TRIES).fill('a'));
    expect(states()).toEqual([`a:failed:${MAX_TRIES}`]);
    expect(pendingOf(outboxItems()[0] as never, 'en', t).error).toBe(t('sendNoConnection'));
    // Longer than any pause the sender may set, so a timer left behind by the failed item would
    // show as a sixth request.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(sent()).toHaveLength(MAX_TRIES);
  });

  it('tries at once when the connection comes back, without waiting out the pause', async () => {
    server.offline('POST', '/messages', { times: 1 });
    enqueue(chatSend('a'));
    await settle();
    // A failed send does not itself report the connection as lost, so the loss is noted by hand;
    // the later `true` is then a change that reaches the listener.
    noteAnswered(false);
    // Its own drain sends nothing, as the two-second pause is still running. The second request
    // can only come from the connection's return, since the clock never moves.
    startOutbox();
    noteAnswered(true);
    await settle();
    expect(sent()).toEqual(['a', 'a']);
    expect(outboxItems()).toEqual([]);
  });

  it('sends one at a time within a chat, in order, while another chat goes beside it', async () => {
    const held = server.hold('POST', '/messages');
    enqueue(chatSend('a1'));
    enqueue(chatSend('a2'));
    enqueue(chatSend('b1', 'other-chat'));
    // `a2` is passed over because `a1` has taken the chat's queue; `b1` has a queue of its own.
    expect(sent()).toEqual(['a1', 'b1']);
    held.answer(null);
    await settle();
    expect(sent()).toEqual(['a1', 'b1', 'a2']);
  });

  // Each row gives the server's behaviour, the words the bubble must show in both languages, and
  // how many bug reports are expected. A refusal is no fault of the app, so it reports none.
  it.each([
    [
      'a server refusal fails at once in its own words',
      () =>
        server.refuse('POST', '/messages', 422, 'blocked', {
          times: 1,
          message: 'Blocked',
          messageAr: 'محظور',
        }),
      { en: 'Blocked', ar: 'محظور' },
      0,
    ],
    [
      'an app fault fails at once and is reported',
      () =>
        server.on(
          'POST',
          '/messages',
          () => {
            // Neither an `ApiError` nor a lost connection, so `wordsOf` falls through to its last
            // branch, which reports the bug and uses the general words.
            throw new TypeError('boom');
          },
          { times: 1 },
        ),
      { en: STRINGS.actionFailed.en, ar: STRINGS.actionFailed.ar },
      1,
    ],
  ])('%s', async (_name, fail, words, reports) => {
    // Both failures answer one request only, so `b` meets the ordinary success set in `beforeEach`
    // once `a` is discarded.
    fail();
    enqueue(chatSend('a'));
    await settle();
    const item = outboxItems()[0]!;
    expect(item.state).toBe('failed');
    expect(pendingOf(item as never, 'en', t).error).toBe(words.en);
    expect(pendingOf(item as never, 'ar', (key) => STRINGS[key].ar).error).toBe(words.ar);
    expect(reportBug).toHaveBeenCalledTimes(reports);
    // A later message of the same chat waits behind the failed one, and says so, until it is
    // discarded: the customer never gets the second before the first.
    enqueue(chatSend('b'));
    await settle();
    expect(sent()).toEqual(['a']);
    const behind = heldBack(outboxItems());
    expect(pendingOf(outboxItems()[1] as never, 'en', t, behind).wait).toBe('behind');
    discardSend('a');
    await settle();
    expect(sent()).toEqual(['a', 'b']);
  });

  it('sends a failed item again with its client id in its place, or discards it', async () => {
    server.refuse('POST', '/messages', 422, 'oops', { message: 'Oops', messageAr: 'عذرًا' });
    enqueue(chatSend('a'));
    enqueue(chatSend('b', 'other-chat'));
    await settle();
    expect(states()).toEqual(['a:failed:0', 'b:failed:0']);
    // Leaves the retry unanswered, so that `a` is still out for the checks below.
    server.hold('POST', '/messages');
    retrySend('a');
    // Does nothing: the first call has already moved `a` to `sending` before returning, and only a
    // failed item is retried. Without that guard the server would get a fourth request.
    retrySend('a');
    expect(outboxItems().map((i) => i.clientId)).toEqual(['a', 'b']);
    expect(sent()).toEqual(['a', 'b', 'a']);
    // `a` is out and stays, as its request can no longer be taken back; `b` has failed and is
    // dropped.
    discardSend('a');
    discardSend('b');
    expect(states()).toEqual(['a:sending:0']);
  });

  it('retried, a failed first send goes before the later sends that waited behind it', async () => {
    server.refuse('POST', '/messages', 422, 'blocked', { times: 1 });
    enqueue(chatSend('a'));
    await settle();
    enqueue(chatSend('b'));
    enqueue(chatSend('c'));
    await settle();
    expect(states()).toEqual(['a:failed:0', 'b:waiting:0', 'c:waiting:0']);
    retrySend('a');
    for (let i = 0; i < 3; i++) await settle();
    expect(sent()).toEqual(['a', 'a', 'b', 'c']);
    expect(outboxItems()).toEqual([]);
  });

  it.each([408, 429, 500, 502, 503, 504])(
    'a %i waits and tries again, holding the later sends of its chat',
    async (status) => {
      // Two refusals and then success: the third try comes after pauses of 2 and 5 seconds, and
      // `b` and `c` follow only then.
      server.refuse('POST', '/messages', status, 'busy', { times: 2 });
      enqueue(chatSend('a'));
      enqueue(chatSend('b'));
      enqueue(chatSend('c'));
      await settle();
      expect(states()).toEqual(['a:waiting:1', 'b:waiting:0', 'c:waiting:0']);
      expect(pendingOf(outboxItems()[0] as never, 'en', t).wait).toBe('server');
      // A working connection is no news for a server in trouble: the pause stands.
      noteAnswered(false);
      startOutbox();
      noteAnswered(true);
      await settle();
      expect(sent()).toEqual(['a']);
      await jest.advanceTimersByTimeAsync(BACKOFF_MS[0]!);
      await settle();
      await jest.advanceTimersByTimeAsync(BACKOFF_MS[1]!);
      for (let i = 0; i < 3; i++) await settle();
      expect(sent()).toEqual(['a', 'a', 'a', 'b', 'c']);
      expect(outboxItems()).toEqual([]);
    },
  );

  // The last row asks for 3 600 seconds and is held to the cap of 120. The other two outlast the
  // usual first pause of two seconds, so a sender that ignored the header would be caught sending
  // early.
  it.each([
    ['seconds', '7', 7_000],
    ['a date', new Date(NOW + 9_000).toUTCString(), 9_000],
    ['more than the cap', '3600', RETRY_AFTER_CAP_MS],
  ])('waits as long as a Retry-After of %s asks', async (_name, header, wait) => {
    server.refuse('POST', '/messages', 503, 'busy', {
      times: 1,
      retryAfterMs: retryAfterOf(header, NOW) ?? undefined,
    });
    enqueue(chatSend('a'));
    await settle();
    await jest.advanceTimersByTimeAsync(wait - 1);
    expect(sent()).toEqual(['a']);
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(sent()).toEqual(['a', 'a']);
  });

  it('fails after five tries of server trouble, saying the server is having it', async () => {
    server.refuse('POST', '/messages', 502, 'bad_gateway', { message: '' });
    enqueue(chatSend('a'));
    for (let i = 0; i < MAX_TRIES; i++) {
      await settle();
      // As long as the longest pause, so each round leaves room for at least one more try.
      await jest.advanceTimersByTimeAsync(30_000);
    }
    expect(states()).toEqual([`a:failed:${MAX_TRIES}`]);
  });

  it('sends a week-old item that a bound stopped when it is asked for again', async () => {
    server.hold('POST', '/messages');
    // Keeps `enqueue` from sending, so the item is only stored. `startOutbox` is not running here,
    // so reopening the session sends nothing either and the drain is called by hand.
    setQueriesOpen(false);
    enqueue({ ...chatSend('old'), sentAt: NOW - 8 * 24 * 60 * 60_000 });
    setQueriesOpen(true);
    drainOutbox();
    // `drainOutbox` applies the bound before it picks items, so the eight-day-old send fails
    // without a request or a counted try.
    expect(states()).toEqual(['old:failed:0']);
    expect(sent()).toEqual([]);
    // `rearmItem` gets the present time before the drain, whose bound then lets the item through
    // although `sentAt` is still old.
    retrySend('old');
    expect(states()).toEqual(['old:sending:0']);
    expect(sent()).toEqual(['old']);
  });

  it('holds still in the background and with no session, and goes on return', async () => {
    const listeners: ((state: string) => void)[] = [];
    // Catches the listener that `startOutbox` adds, so the test can play the return to the
    // foreground; the spy must therefore be in place before that call.
    const add = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: () => {} } as never;
    });
    const before = AppState.currentState;
    Object.assign(AppState, { currentState: 'background' });
    startOutbox();
    enqueue(chatSend('a'));
    expect(sent()).toEqual([]);
    Object.assign(AppState, { currentState: 'active' });
    for (const listener of listeners) listener('active');
    expect(sent()).toEqual(['a']);
    // Lets `a` finish and leave; otherwise `b`, of the same chat, would be held by it rather than
    // by the closed session.
    await settle();

    setQueriesOpen(false);
    enqueue(chatSend('b'));
    expect(sent()).toEqual(['a']);
    setQueriesOpen(true);
    expect(sent()).toEqual(['a', 'b']);
    add.mockRestore();
    Object.assign(AppState, { currentState: before });
  });

  it('after a restart, sends what was out when the app stopped, once', async () => {
    // Only the first request hangs; the one after the restart gets the normal answer.
    server.hold('POST', '/messages', { times: 1 });
    enqueue(chatSend('a'));
    expect(states()).toEqual(['a:sending:0']);
    // The app stops here, its send unanswered: only the device copy is left.
    resetOutboxSenderForTests();
    reloadOutboxForTests();
    // An item stored as `sending` comes back as `waiting`, since no request of the new run stands
    // behind it. The broken-off try is not counted.
    expect(states()).toEqual(['a:waiting:0']);
    startOutbox();
    await settle();
    // The one before the stop, and one after it.
    expect(sent()).toEqual(['a', 'a']);
    expect(outboxItems()).toEqual([]);
  });

  it('does not write back an item whose session ended while it was out', async () => {
    const held = server.hold('POST', '/messages');
    enqueue(chatSend('a'));
    // Starts a new epoch while `a` is out. When its answer comes, `attempt` sees that the epoch it
    // began in is over and leaves the outbox alone.
    clearOutboxItems();
    held.answer(null);
    await settle();
    expect(outboxItems()).toEqual([]);
    expect(stored.has(OUTBOX_KEY)).toBe(false);
  });
});

it.each([
  [
    'a message',
    undefined,
    '/messages',
    {
      client_message_id: 'a',
      platform: 'whatsapp',
      sender_id: '9665',
      text: 'Hi',
      attachment_ids: [7],
      quote_target_id: 'wamid.1',
    },
  ],
  [
    'a note',
    { kind: 'note', parentPlatformId: 'wamid.2', pageId: 'p1' } as const,
    '/conversations/note',
    { client_message_id: 'a', note: 'Hi', parent_platform_id: 'wamid.2', page_id: 'p1' },
  ],
  [
    'a template',
    { kind: 'template', templateId: 4, variables: ['Layla'] } as const,
    '/templates/send',
    { client_message_id: 'a', sender_id: '9665', template_id: 4, variables: ['Layla'] },
  ],
])('%s goes to its own endpoint with what was kept', async (_name, via, path, body) => {
  // Kept while no session is open, then read back from the device as a restart would.
  setQueriesOpen(false);
  // Every row carries an attachment and a quote, but only the plain message sends them on:
  // `deliver` leaves them out for a note or a template.
  enqueue({
    ...chatSend('a', 'whatsapp:9665', 'Hi'),
    attachmentIds: [7],
    quoteTargetId: 'wamid.1',
    ...(via ? { via } : null),
  });
  reloadOutboxForTests();
  // Started while the session is still closed, so it only subscribes; opening the session on the
  // next line triggers the send.
  startOutbox();
  setQueriesOpen(true);
  // Checked before `settle`, so requests made by the reload after the send cannot be among the
  // calls.
  expect(server.calls().map((c) => [c.method, c.path, c.body])).toEqual([['POST', path, body]]);
  await settle();
  expect(outboxItems()).toEqual([]);
});

it('uploads the files kept for a message first, remembering each, then sends them all', async () => {
  const file = (n: number) => ({
    uri: `file:///docs/zarvik-outbox/${n}.jpg`,
    name: `${n}.jpg`,
    type: 'image/jpeg',
    parent: 'wamid.1',
  });
  const uploaded = (n: number) => ({
    attachment: { id: `up-${n}`, kind: 'image', filename: `${n}.jpg` },
  });
  // Newest first: the first upload goes up, the next finds no connection, the one after goes.
  server.on('POST', '/attachments', uploaded(2), { times: 1 });
  server.offline('POST', '/attachments', { times: 1 });
  server.on('POST', '/attachments', uploaded(1), { times: 1 });
  // The id already present stays in front and uploads are added in file order, which gives `[7,
  // 'up-1', 'up-2']` in the final request.
  enqueue({ ...chatSend('a'), attachmentIds: [7], uploads: [file(1), file(2)] });
  await settle();
  // The first is up and kept as an id; the second found no connection, so nothing was sent.
  expect(server.calls('POST', '/messages')).toEqual([]);
  reloadOutboxForTests();
  // Read back from the device, so this proves that each upload is stored as it finishes and not
  // only once all are up.
  expect(outboxItems()[0]).toMatchObject({ attachmentIds: [7, 'up-1'], uploads: [file(2)] });
  expect(releaseOutboxFile).toHaveBeenCalledWith(file(1).uri);

  startOutbox();
  await jest.advanceTimersByTimeAsync(BACKOFF_MS[0]!);
  await settle();
  // Three uploads for two files: the first is never repeated, and the second appears once for the
  // lost try and once for the retry.
  expect(server.calls('POST', '/attachments').map(uploadFields)).toEqual([
    { file: file(1).uri, senderId: '9665', parentPlatformMessageId: 'wamid.1' },
    { file: file(2).uri, senderId: '9665', parentPlatformMessageId: 'wamid.1' },
    { file: file(2).uri, senderId: '9665', parentPlatformMessageId: 'wamid.1' },
  ]);
  expect(server.calls('POST', '/messages').map((c) => c.body?.attachment_ids)).toEqual([
    [7, 'up-1', 'up-2'],
  ]);
  expect(outboxItems()).toEqual([]);
});

describe('comment replies', () => {
  const reply: CommentItem = {
    kind: 'comment',
    clientId: 'r1',
    threadKey: 'facebook:u1',
    commentId: 5,
    parentPlatformId: 'c-5',
    platform: 'facebook',
    text: 'Thanks!',
    sentAt: NOW,
    answers: { key: 'facebook|p|post|u1', upto: '2026-03-01T09:00:00.000Z' },
  };

  it('marks the comment thread answered once sent, and not before', async () => {
    const held = server.hold('POST', '/comments/reply');
    enqueue(reply);
    expect(server.last('POST', '/comments/reply').body).toEqual({
      client_message_id: 'r1',
      comment_id: 5,
      text: 'Thanks!',
    });
    await settle();
    // The request is out but unanswered; marking the thread now would be wrong if the reply were
    // then refused.
    expect(currentRepliedFacts().get('facebook|p|post|u1')).toBeUndefined();
    held.answer(COMMENT_SENT);
    await settle();
    // The mark is the item's own `upto`, an hour before the reply was sent, so a comment that came
    // in between is not covered by it.
    expect(currentRepliedFacts().get('facebook|p|post|u1')).toBe('2026-03-01T09:00:00.000Z');
    expect(outboxItems()).toEqual([]);
  });

  it('holds the later replies of a thread behind a refused one, and not the private message', async () => {
    server.refuse('POST', '/comments/reply', 422, 'blocked', { times: 1 });
    enqueue(reply);
    await settle();
    enqueue({ ...reply, clientId: 'r2', text: 'Also…' });
    // Shares the thread key with the refused reply, yet has a queue of its own and goes out at
    // once.
    sendPrivately({ ...reply, clientId: 'p1', draftKey: 'comment:5' });
    await settle();
    expect(server.calls('POST', '/comments/reply').map((c) => c.body?.client_message_id)).toEqual([
      'r1',
    ]);
    expect(server.calls('POST', '/comments/private-reply')).toHaveLength(1);
    const replies = commentItems(outboxItems());
    expect(pendingOf(replies[1]!, 'en', t, heldBack(replies)).wait).toBe('behind');
    retrySend('r1');
    // `r1` and `r2` go one after the other, each with its own reload, so one round is not enough.
    for (let i = 0; i < 4; i++) await settle();
    expect(server.calls('POST', '/comments/reply').map((c) => c.body?.client_message_id)).toEqual([
      'r1',
      'r1',
      'r2',
    ]);
  });

  it('sends the private message later by itself, and its draft goes once it is sent', async () => {
    server.offline('POST', '/comments/private-reply', { times: 1 });
    saveDraft('comment:5', { text: 'A gift is on its way', mode: 'private', quote: null });
    const first = sendPrivately({
      clientId: 'p1',
      threadKey: 'facebook:u1',
      commentId: 5,
      platform: 'facebook',
      text: 'A gift is on its way',
      sentAt: NOW,
      draftKey: 'comment:5',
    });
    await expect(first).resolves.toBe('waiting');
    // Neither drawn among the public replies nor given up: it waits its turn.
    expect(commentItems(outboxItems())).toEqual([]);
    expect(draftOf('comment:5')?.text).toBe('A gift is on its way');
    // Asked for while the item is already waiting: that state is not reported again, and the
    // promise holds until the next try has ended. It must be taken before the clock moves.
    const next = nextOutcome('p1');
    await jest.advanceTimersByTimeAsync(BACKOFF_MS[0]!);
    await expect(next).resolves.toBe('sent');
    const body = { comment_id: 5, text: 'A gift is on its way', client_message_id: 'p1' };
    expect(server.calls('POST', '/comments/private-reply').map((c) => c.body)).toEqual([
      body,
      body,
    ]);
    // The draft is cleared before the item is dropped, so it is already gone when the outcome
    // reads `sent`.
    expect(draftOf('comment:5')).toBeNull();
  });

  it("keeps a reply that cannot go, with the comment screen's words", async () => {
    server.offline('POST', '/comments/reply');
    // Stored directly, because `enqueue` would reset the state and the tries. With four tries
    // behind it and a pause that is over, a single lost connection brings it to the limit of five.
    putItem({
      ...reply,
      state: 'waiting',
      tries: MAX_TRIES - 1,
      nextAt: 0,
      failure: null,
    });
    startOutbox();
    await settle();
    expect(states()).toEqual([`r1:failed:${MAX_TRIES}`]);
    // The same loss gives a chat message `sendNoConnection`; the words are chosen by the item's
    // kind.
    expect(outboxItems()[0]!.failure).toEqual({ key: 'commentNoConnection' });
  });
});
