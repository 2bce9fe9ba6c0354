/*
 * Checks how pending sends are hidden, kept and removed, with the API calls and the crash reporter
 * mocked. The visibility tables pass plain lists to the two filters and place server copies
 * relative to one fixed send time. The comment-reply tests act on the module's single shared list,
 * so it is cleared before each of them. The thread-send tests give `sendPending` a small in-memory
 * screen, then read back the list, the error texts and the reloads it gathered.
 */
import { sendMessage } from '@/core/api';
import { ApiError, NetworkError } from '@/core/errors';
import type { ChatRef } from '@/core/records';
import { reportBug } from '@/device/crash';
import { STRINGS, type StringKey } from '@/i18n/table';

import { message } from '../../test/conversationRows';
import {
  PENDING_ID_BASE,
  clearOutbox,
  deliver,
  outboxSnapshot,
  pendingAsMessage,
  pendingClientId,
  putPending,
  sendPending,
  setPendingDraft,
  subscribeOutbox,
  takePendingDraft,
  visiblePending,
  visiblePendingComments,
  type PendingEntry,
  type PendingReply,
} from './outbox';

// Jest hoists these mocks above the imports, so `./outbox` loads with them. `@/core/errors` stays
// real because `sendPending` tests failures with `instanceof ApiError`.
jest.mock('@/core/api', () => ({ sendMessage: jest.fn(), retryMessage: jest.fn() }));
jest.mock('@/device/crash', () => ({ reportBug: jest.fn() }));

const SENT_AT = Date.parse('2026-03-01T10:00:00.000Z');
/**
 * Offsets are in milliseconds from the send: negative ones put a server copy before it, as
 * `at(-119_000)` does by 119 seconds.
 */
const at = (offsetMs: number) => new Date(SENT_AT + offsetMs).toISOString();
const t = (key: StringKey) => STRINGS[key].en;
const REF: ChatRef = {
  channel: 'whatsapp',
  platform: 'whatsapp',
  senderId: '9665',
  businessId: 1,
  name: 'Layla',
};

/**
 * "sending" is the default state because a failed entry is shown whatever the server lists, which
 * would make most rows below meaningless.
 */
function entry(patch: Partial<PendingEntry> = {}): PendingEntry {
  return {
    clientId: 'c1',
    text: 'On my way',
    state: 'sending',
    attachmentIds: [],
    quoteTargetId: null,
    sentAt: SENT_AT,
    ...patch,
  };
}

const ours = (text: string | null, offsetMs: number, id = 1) =>
  message({ id, is_our_reply: true, message: text, created_at: at(offsetMs) });

describe('visiblePending', () => {
  // Each row gives a title, the entry, the server's messages and whether the entry stays visible.
  // The window is 120 000 ms: a copy at -119 000 is inside it and hides the entry, one at -121 000
  // is too old. For attachment-only sends, null and '' both trim to '', so they match each other.
  it.each([
    ['no server copy yet', entry(), [], true],
    [
      'server copy with the same trimmed text',
      entry({ text: ' On my way ' }),
      [ours('On my way', 5_000)],
      false,
    ],
    // The first of two equal sends, stored after the second's window opened, hides the second.
    ['an equal earlier send inside the window', entry(), [ours('On my way', -119_000)], false],
    ['an equal send older than the window', entry(), [ours('On my way', -121_000)], true],
    [
      'a failed entry, whatever the server lists',
      entry({ state: 'failed' }),
      [ours('On my way', 5_000)],
      true,
    ],
    [
      'the customer saying the same words',
      entry(),
      [message({ message: 'On my way', created_at: at(5_000) })],
      true,
    ],
    [
      'attachment-only entry and a textless reply of ours',
      entry({ text: '' }),
      [ours(null, -60_000)],
      false,
    ],
    ['attachment-only entry and a reply with text', entry({ text: '' }), [ours('hi', 1_000)], true],
  ])('%s', (_name, pending, merged, shown) => {
    expect(visiblePending([pending], merged)).toEqual(shown ? [pending] : []);
  });
});

describe('visiblePendingComments', () => {
  const reply = (patch: Partial<PendingReply> = {}): PendingReply => ({
    clientId: 'r1',
    threadKey: 'facebook:u1',
    commentId: 5,
    parentPlatformId: 'c-5',
    platform: 'facebook',
    text: 'Thanks!',
    state: 'sending',
    sentAt: SENT_AT,
    error: null,
    ...patch,
  });
  // By default this copy meets every condition for hiding `reply()`: our own comment, same parent,
  // same text, 2 seconds after the send. A row then changes one field to show that this condition
  // alone decides.
  const stored = (patch: Parameters<typeof message>[0] = {}) =>
    message({
      is_our_reply: true,
      message_type: 'comment',
      parent_platform_id: 'c-5',
      message: 'Thanks!',
      created_at: at(2_000),
      ...patch,
    });

  it.each([
    ['its stored copy hides it', reply(), [stored()], false],
    [
      'a copy under another comment does not',
      reply(),
      [stored({ parent_platform_id: 'c-6' })],
      true,
    ],
    ['a non-comment message does not', reply(), [stored({ message_type: 'dm' })], true],
    [
      'a copy older than the window does not',
      reply(),
      [stored({ created_at: at(-130_000) })],
      true,
    ],
    ['a failed reply always shows', reply({ state: 'failed' }), [stored()], true],
  ])('%s', (_name, pending, messages, shown) => {
    expect(visiblePendingComments([pending], 'facebook:u1', messages)).toEqual(
      shown ? [pending] : [],
    );
  });

  // With no server messages at all, only the thread key can remove the reply.
  it('shows only the replies of the asked thread', () => {
    expect(
      visiblePendingComments([reply({ threadKey: 'facebook:u2' })], 'facebook:u1', []),
    ).toEqual([]);
  });

  // Index 1 gives -1 000 000 - 1 = -1 000 001, replacing the template's id 40. The client id
  // travels inside `platform_message_id`, and `pendingClientId` reads it back from there.
  it('draws a reply as a comment with ids counting down from the base', () => {
    const drawn = pendingAsMessage(reply(), 1, message({ id: 40, sender_name: 'Customer' }));
    expect(drawn).toMatchObject({
      id: PENDING_ID_BASE - 1,
      platform_message_id: 'pending:r1',
      message_type: 'comment',
      is_our_reply: true,
      created_at: '2026-03-01T10:00:00.000Z',
      parent_platform_id: 'c-5',
    });
    expect(pendingClientId(drawn)).toBe('r1');
    // An id without the "pending:" prefix belongs to a stored message, so there is no client id to
    // return.
    expect(pendingClientId(message({ platform_message_id: 'mid.1' }))).toBeNull();
  });
});

describe('comments outbox', () => {
  const reply: PendingReply = {
    clientId: 'r1',
    threadKey: 'facebook:u1',
    commentId: 5,
    parentPlatformId: 'c-5',
    platform: 'facebook',
    text: 'Thanks!',
    state: 'sending',
    sentAt: SENT_AT,
    error: null,
  };
  // The reply list is module state and would otherwise carry over from one test to the next.
  beforeEach(() => clearOutbox());

  // `deliver` swallows the refetch rejection and still drops the entry, because the send itself
  // succeeded.
  it('removes a delivered reply even when the refetch fails', async () => {
    const send = jest.fn().mockResolvedValue(undefined);
    const refetch = jest.fn().mockRejectedValue(new NetworkError());
    await expect(deliver(reply, { send, refetch, errorText: () => 'x' })).resolves.toBe('sent');
    expect(send).toHaveBeenCalledWith(5, 'Thanks!', 'r1');
    expect(outboxSnapshot()).toEqual([]);
  });

  it('keeps a failed reply, marked, under the same client id', async () => {
    const seen: number[] = [];
    // The listener runs synchronously on every publish, so `seen` records the list length after
    // each change.
    const off = subscribeOutbox(() => seen.push(outboxSnapshot().length));
    const send = jest.fn().mockRejectedValue(new NetworkError());
    const result = await deliver(reply, {
      send,
      refetch: async () => {},
      errorText: () => 'No connection',
    });
    // `clearOutbox` empties the replies but not the listeners, so the test has to unsubscribe
    // itself.
    off();
    expect(result).toBe('failed');
    expect(outboxSnapshot()).toEqual([{ ...reply, state: 'failed', error: 'No connection' }]);
    // One publish puts the reply and one marks it failed, both with length 1. Removing and
    // re-adding it would have shown a 0 in between.
    expect(seen).toEqual([1, 1]);
  });

  it('is empty after clearing (sign-out)', () => {
    putPending(reply);
    clearOutbox();
    expect(outboxSnapshot()).toEqual([]);
  });
});

// There is one slot: the second text overwrites the first, and taking it leaves null.
it('hands a draft over once', () => {
  setPendingDraft('first');
  setPendingDraft('Our opening hours are 9 to 5');
  expect(takePendingDraft()).toBe('Our opening hours are 9 to 5');
  expect(takePendingDraft()).toBeNull();
});

describe('sendPending', () => {
  const send = jest.mocked(sendMessage);

  // Plays the thread screen for `sendPending`. `list` is returned as a function because `update`
  // reassigns the variable, so a plain property would keep showing the initial empty array.
  function harness() {
    let list: PendingEntry[] = [];
    const errors: string[] = [];
    const reload = jest.fn(async () => {});
    const io = {
      ref: REF,
      update: (change: (l: readonly PendingEntry[]) => PendingEntry[]) => {
        list = change(list);
      },
      reload,
      showError: (text: string) => errors.push(text),
      lang: 'en' as const,
      t,
    };
    return { io, reload, errors, list: () => list };
  }

  // `mockReset` drops implementations as well as recorded calls; a lasting `mockRejectedValue`
  // from one test would otherwise fail the sends of the next.
  beforeEach(() => {
    send.mockReset();
    jest.mocked(reportBug).mockReset();
  });

  it('keeps the client id through a failure and leaves one copy after the retry succeeds', async () => {
    const h = harness();
    const first = entry({ clientId: 'abc', attachmentIds: [7], quoteTargetId: 'wamid.1' });
    send.mockRejectedValueOnce(new NetworkError());
    await expect(sendPending(first, h.io)).resolves.toBe('failed');
    expect(h.list()).toEqual([{ ...first, state: 'failed', error: t('sendNoConnection') }]);
    expect(h.errors).toEqual([t('sendNoConnection')]);
    // Only a `window_closed` refusal reloads after a failure; a lost connection does not.
    expect(h.reload).not.toHaveBeenCalled();

    // Server copy arrives with the reload that follows the successful resend.
    const failed = h.list()[0]!;
    let listedDuringReload: PendingEntry[] = [];
    // Captures the list while the reload is running. Later updates build new arrays, so the
    // captured one keeps its content after the entry is removed.
    h.reload.mockImplementationOnce(async () => {
      listedDuringReload = h.list();
    });
    send.mockResolvedValueOnce(undefined);
    await expect(sendPending(failed, h.io)).resolves.toBe('sent');
    // Both attempts carry the same client id, which marks them as one message.
    expect(send.mock.calls.map(([, body]) => body.client_message_id)).toEqual(['abc', 'abc']);
    expect(send).toHaveBeenLastCalledWith(REF, {
      client_message_id: 'abc',
      text: 'On my way',
      attachment_ids: [7],
      quote_target_id: 'wamid.1',
    });
    // The bubble is still listed during the reload, so it does not vanish before the server's copy
    // can appear.
    expect(listedDuringReload).toHaveLength(1);
    expect(listedDuringReload[0]!.state).toBe('sending');
    expect(h.list()).toEqual([]);
  });

  // After two failures the list is a, b. Resending a removes its old place and appends it, giving
  // b, a; the new failure then changes it in place.
  it('moves a resent entry to the newest end', async () => {
    const h = harness();
    send.mockRejectedValue(new NetworkError());
    await sendPending(entry({ clientId: 'a' }), h.io);
    await sendPending(entry({ clientId: 'b' }), h.io);
    await sendPending({ ...h.list()[0]! }, h.io);
    expect(h.list().map((e) => e.clientId)).toEqual(['b', 'a']);
  });

  // After the failure come the expected words, the number of reloads and the number of crash
  // reports. The harness language is English, so the English text of an `ApiError` is expected; a
  // `TypeError` gets the generic text and is the only one reported.
  it.each([
    [
      'a closed window reloads to show it',
      new ApiError(422, 'window_closed', 'Window closed', 'مغلقة'),
      'Window closed',
      1,
      0,
    ],
    [
      'another server refusal does not reload',
      new ApiError(422, 'blocked', 'Blocked', 'محظور'),
      'Blocked',
      0,
      0,
    ],
    ['an app fault is reported', new TypeError('boom'), STRINGS.actionFailed.en, 0, 1],
  ])('%s', async (_name, failure, words, reloads, reports) => {
    const h = harness();
    send.mockRejectedValueOnce(failure);
    await sendPending(entry(), h.io);
    expect(h.list()[0]).toMatchObject({ state: 'failed', error: words });
    expect(h.errors).toEqual([words]);
    expect(h.reload).toHaveBeenCalledTimes(reloads);
    expect(reportBug).toHaveBeenCalledTimes(reports);
  });
});
