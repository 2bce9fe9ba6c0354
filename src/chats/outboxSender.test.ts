import { AppState } from 'react-native';

import {
  addNote,
  privateReply,
  replyToComment,
  sendMessage,
  sendTemplate,
  uploadAttachment,
} from '@/core/api';
import { ApiError, NetworkError } from '@/core/errors';
import { noteAnswered } from '@/core/query/connectivity';
import { setQueriesOpen } from '@/core/query/client';
import type { ChatRef } from '@/core/records';
import { reportBug } from '@/device/crash';
import { releaseOutboxFile } from '@/device/outboxFiles';
import type { StringKey } from '@/i18n/strings';
import { STRINGS } from '@/i18n/table';

import { stored } from '../../test/memoryDeviceStore';
import { draftOf, saveDraft } from './drafts';
import { currentRepliedFacts } from './liveFacts';
import {
  BACKOFF_MS,
  MAX_TRIES,
  commentItems,
  nextOutcome,
  queuePrivateReply,
  discardSend,
  drainOutbox,
  entryOf,
  queueChatSend,
  queueCommentReply,
  resetOutboxSenderForTests,
  retrySend,
  startOutbox,
  type NewChatSend,
} from './outbox';
import { clearOutboxItems, outboxItems, putItem, reloadOutboxForTests } from './outboxStore';

jest.mock('@/core/api', () => ({
  sendMessage: jest.fn(),
  replyToComment: jest.fn(),
  retryMessage: jest.fn(),
  addNote: jest.fn(async () => {}),
  privateReply: jest.fn(),
  uploadAttachment: jest.fn(),
  sendTemplate: jest.fn(async () => {}),
}));
jest.mock('@/device/crash', () => ({ reportBug: jest.fn() }));
jest.mock('@/device/tray', () => ({ requestBadgeRefreshSoon: jest.fn() }));
jest.mock('@/device/outboxFiles', () => ({
  releaseOutboxFile: jest.fn(),
  releaseAllOutboxFiles: jest.fn(),
}));

const t = (key: StringKey) => STRINGS[key].en;
const NOW = Date.parse('2026-03-01T10:00:00.000Z');
const REF: ChatRef = {
  channel: 'whatsapp',
  platform: 'whatsapp',
  senderId: '9665',
  businessId: 1,
  name: 'Layla',
};

function chatSend(clientId: string, chatKey = 'whatsapp:9665', text = `text ${clientId}`) {
  const send: NewChatSend = {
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

const sent = () => jest.mocked(sendMessage).mock.calls.map(([, body]) => body.client_message_id);
const states = () => outboxItems().map((i) => `${i.clientId}:${i.state}:${i.tries}`);

/** Lets promise chains settle without moving the clock. */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  resetOutboxSenderForTests();
  clearOutboxItems();
  setQueriesOpen(true);
  noteAnswered(true);
  jest.mocked(sendMessage).mockReset();
  jest.mocked(replyToComment).mockReset();
  jest.mocked(reportBug).mockReset();
});

afterEach(() => {
  resetOutboxSenderForTests();
  jest.useRealTimers();
});

describe('sending', () => {
  it('is on the device before its request leaves, and leaves it once sent and reloaded', async () => {
    let onDeviceWhenSent: string | undefined;
    jest.mocked(sendMessage).mockImplementation(async () => {
      onDeviceWhenSent = stored.get('outbox');
    });
    queueChatSend(chatSend('a'));
    expect(JSON.parse(onDeviceWhenSent!)).toMatchObject([{ clientId: 'a', kind: 'message' }]);
    await settle();
    expect(outboxItems()).toEqual([]);
    expect(stored.has('outbox')).toBe(false);
  });

  it('waits with growing pauses while there is no connection, then fails with the same id', async () => {
    jest.mocked(sendMessage).mockRejectedValue(new NetworkError());
    queueChatSend(chatSend('a'));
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
    expect(entryOf(outboxItems()[0] as never, 'en', t).error).toBe(t('sendNoConnection'));
    await jest.advanceTimersByTimeAsync(120_000);
    expect(sent()).toHaveLength(MAX_TRIES);
  });

  it('tries at once when the connection comes back, without waiting out the pause', async () => {
    jest.mocked(sendMessage).mockRejectedValueOnce(new NetworkError());
    queueChatSend(chatSend('a'));
    await settle();
    noteAnswered(false);
    startOutbox();
    noteAnswered(true);
    await settle();
    expect(sent()).toEqual(['a', 'a']);
    expect(outboxItems()).toEqual([]);
  });

  it('sends one at a time within a chat, in order, while another chat goes beside it', async () => {
    const answers: (() => void)[] = [];
    jest
      .mocked(sendMessage)
      .mockImplementation(() => new Promise<void>((resolve) => answers.push(resolve)));
    queueChatSend(chatSend('a1'));
    queueChatSend(chatSend('a2'));
    queueChatSend(chatSend('b1', 'other-chat'));
    expect(sent()).toEqual(['a1', 'b1']);
    answers[0]!();
    await settle();
    expect(sent()).toEqual(['a1', 'b1', 'a2']);
  });

  it.each([
    [
      'a server refusal fails at once in its own words',
      new ApiError(422, 'blocked', 'Blocked', 'محظور'),
      { en: 'Blocked', ar: 'محظور' },
      0,
    ],
    [
      'an app fault fails at once and is reported',
      new TypeError('boom'),
      { en: STRINGS.actionFailed.en, ar: STRINGS.actionFailed.ar },
      1,
    ],
  ])('%s', async (_name, failure, words, reports) => {
    jest.mocked(sendMessage).mockRejectedValueOnce(failure);
    queueChatSend(chatSend('a'));
    await settle();
    const item = outboxItems()[0]!;
    expect(item.state).toBe('failed');
    expect(entryOf(item as never, 'en', t).error).toBe(words.en);
    expect(entryOf(item as never, 'ar', (key) => STRINGS[key].ar).error).toBe(words.ar);
    expect(reportBug).toHaveBeenCalledTimes(reports);
    // A later message of the same chat is not held back by the failed one.
    jest.mocked(sendMessage).mockResolvedValue(undefined);
    queueChatSend(chatSend('b'));
    await settle();
    expect(sent()).toEqual(['a', 'b']);
  });

  it('sends a failed item again with its client id at the newest end, or discards it', async () => {
    jest.mocked(sendMessage).mockRejectedValue(new ApiError(500, 'oops', 'Oops', 'عذرًا'));
    queueChatSend(chatSend('a'));
    queueChatSend(chatSend('b', 'whatsapp:9665'));
    await settle();
    expect(states()).toEqual(['a:failed:0', 'b:failed:0']);
    jest.mocked(sendMessage).mockImplementation(() => new Promise(() => {}));
    retrySend('a');
    retrySend('a');
    expect(outboxItems().map((i) => i.clientId)).toEqual(['b', 'a']);
    expect(sent()).toEqual(['a', 'b', 'a']);
    discardSend('a');
    discardSend('b');
    expect(states()).toEqual(['a:sending:0']);
  });

  it('sends a week-old item that a bound stopped when it is asked for again', async () => {
    jest.mocked(sendMessage).mockImplementation(() => new Promise(() => {}));
    setQueriesOpen(false);
    queueChatSend({ ...chatSend('old'), sentAt: NOW - 8 * 24 * 60 * 60_000 });
    setQueriesOpen(true);
    drainOutbox();
    expect(states()).toEqual(['old:failed:0']);
    expect(sent()).toEqual([]);
    retrySend('old');
    expect(states()).toEqual(['old:sending:0']);
    expect(sent()).toEqual(['old']);
  });

  it('holds still in the background and with no session, and goes on return', async () => {
    jest.mocked(sendMessage).mockResolvedValue(undefined);
    const listeners: ((state: string) => void)[] = [];
    const add = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: () => {} } as never;
    });
    const before = AppState.currentState;
    Object.assign(AppState, { currentState: 'background' });
    startOutbox();
    queueChatSend(chatSend('a'));
    expect(sent()).toEqual([]);
    Object.assign(AppState, { currentState: 'active' });
    for (const listener of listeners) listener('active');
    expect(sent()).toEqual(['a']);
    await settle();

    setQueriesOpen(false);
    queueChatSend(chatSend('b'));
    expect(sent()).toEqual(['a']);
    setQueriesOpen(true);
    expect(sent()).toEqual(['a', 'b']);
    add.mockRestore();
    Object.assign(AppState, { currentState: before });
  });

  it('after a restart, sends what was out when the app stopped, once', async () => {
    jest.mocked(sendMessage).mockImplementation(() => new Promise(() => {}));
    queueChatSend(chatSend('a'));
    expect(states()).toEqual(['a:sending:0']);
    // The app stops here: only the device copy is left.
    resetOutboxSenderForTests();
    reloadOutboxForTests();
    jest.mocked(sendMessage).mockReset().mockResolvedValue(undefined);
    expect(states()).toEqual(['a:waiting:0']);
    startOutbox();
    await settle();
    expect(sent()).toEqual(['a']);
    expect(outboxItems()).toEqual([]);
  });

  it('does not write back an item whose session ended while it was out', async () => {
    let answer!: () => void;
    jest.mocked(sendMessage).mockImplementation(() => new Promise((r) => (answer = r)));
    queueChatSend(chatSend('a'));
    clearOutboxItems();
    answer();
    await settle();
    expect(outboxItems()).toEqual([]);
    expect(stored.has('outbox')).toBe(false);
  });
});

it.each([
  [
    'a message',
    undefined,
    () => sendMessage,
    [REF, { client_message_id: 'a', text: 'Hi', attachment_ids: [7], quote_target_id: 'wamid.1' }],
  ],
  [
    'a note',
    { kind: 'note', parentPlatformId: 'wamid.2', pageId: 'p1' } as const,
    () => addNote,
    [REF, 'Hi', 'wamid.2', 'p1'],
  ],
  [
    'a template',
    { kind: 'template', templateId: 4, variables: ['Layla'] } as const,
    () => sendTemplate,
    [REF, 4, ['Layla'], 'a'],
  ],
])('%s goes to its own endpoint with what was kept', async (_name, via, endpoint, args) => {
  jest.mocked(sendMessage).mockResolvedValue(undefined);
  // Kept while no session is open, then read back from the device as a restart would.
  setQueriesOpen(false);
  queueChatSend({
    ...chatSend('a', 'whatsapp:9665', 'Hi'),
    attachmentIds: [7],
    quoteTargetId: 'wamid.1',
    ...(via ? { via } : null),
  });
  reloadOutboxForTests();
  startOutbox();
  setQueriesOpen(true);
  expect(jest.mocked(endpoint())).toHaveBeenCalledWith(...args);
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
  jest
    .mocked(uploadAttachment)
    .mockResolvedValueOnce({ id: 'up-1', kind: 'image', filename: '1.jpg' } as never)
    .mockRejectedValueOnce(new NetworkError())
    .mockResolvedValueOnce({ id: 'up-2', kind: 'image', filename: '2.jpg' } as never);
  jest.mocked(sendMessage).mockResolvedValue(undefined);
  queueChatSend({ ...chatSend('a'), attachmentIds: [7], uploads: [file(1), file(2)] });
  await settle();
  // The first is up and kept as an id; the second found no connection, so nothing was sent.
  expect(sendMessage).not.toHaveBeenCalled();
  reloadOutboxForTests();
  expect(outboxItems()[0]).toMatchObject({ attachmentIds: [7, 'up-1'], uploads: [file(2)] });
  expect(releaseOutboxFile).toHaveBeenCalledWith(file(1).uri);

  startOutbox();
  await jest.advanceTimersByTimeAsync(BACKOFF_MS[0]!);
  await settle();
  expect(jest.mocked(uploadAttachment).mock.calls.map(([, f, parent]) => [f.uri, parent])).toEqual([
    [file(1).uri, 'wamid.1'],
    [file(2).uri, 'wamid.1'],
    [file(2).uri, 'wamid.1'],
  ]);
  expect(jest.mocked(sendMessage).mock.calls[0]![1].attachment_ids).toEqual([7, 'up-1', 'up-2']);
  expect(outboxItems()).toEqual([]);
});

describe('comment replies', () => {
  const reply = {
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
    let answer!: () => void;
    jest
      .mocked(replyToComment)
      .mockImplementation(() => new Promise((r) => (answer = () => r({} as never))));
    queueCommentReply(reply);
    expect(replyToComment).toHaveBeenCalledWith(5, 'Thanks!', 'r1');
    expect(currentRepliedFacts().get('facebook|p|post|u1')).toBeUndefined();
    answer();
    await settle();
    expect(currentRepliedFacts().get('facebook|p|post|u1')).toBe(reply.answers.upto);
    expect(outboxItems()).toEqual([]);
  });

  it('sends the private message later by itself, and its draft goes once it is sent', async () => {
    jest.mocked(privateReply).mockRejectedValueOnce(new NetworkError()).mockResolvedValue();
    saveDraft('comment:5', { text: 'A gift is on its way', mode: 'private', quote: null });
    const first = queuePrivateReply({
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
    const next = nextOutcome('p1');
    await jest.advanceTimersByTimeAsync(BACKOFF_MS[0]!);
    await expect(next).resolves.toBe('sent');
    expect(jest.mocked(privateReply).mock.calls).toEqual([
      [5, 'A gift is on its way', 'p1'],
      [5, 'A gift is on its way', 'p1'],
    ]);
    expect(draftOf('comment:5')).toBeNull();
  });

  it("keeps a reply that cannot go, with the comment screen's words", async () => {
    jest.mocked(replyToComment).mockRejectedValue(new NetworkError());
    putItem({
      kind: 'comment',
      ...reply,
      state: 'waiting',
      tries: MAX_TRIES - 1,
      nextAt: 0,
      failure: null,
    });
    startOutbox();
    await settle();
    expect(states()).toEqual([`r1:failed:${MAX_TRIES}`]);
    expect(outboxItems()[0]!.failure).toEqual({ key: 'commentNoConnection' });
  });
});
