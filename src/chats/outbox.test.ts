/*
 * Checks when a message still being sent is drawn beside what the server lists, and when the
 * server's copy takes its place. The tables pair one pending entry with a list of server messages
 * and state whether the entry stays visible. Times are offsets from one fixed send time, so the
 * edges of the matching window can be tested exactly. The last tests cover how a pending reply is
 * drawn as a comment and how a draft is handed over.
 */
import { message } from '../../test/conversationRows';
import { pendingReply } from '../../test/fixtures';
import { setPendingDraft, takePendingDraft } from './outbox';
import {
  PENDING_ID_BASE,
  pendingAsMessage,
  pendingClientId,
  visiblePending,
  visiblePendingComments,
  type PendingEntry,
  type PendingReply,
} from './pending';

// Nothing here should send; were anything to, the test server answers, never the network.
jest.mock('@/core/transport', () => require('../../test/server').transport);

const SENT_AT = Date.parse('2026-03-01T10:00:00.000Z');
/**
 * A negative offset is a server time before the send, which is how the rows probe the start of the
 * window.
 */
const at = (offsetMs: number) => new Date(SENT_AT + offsetMs).toISOString();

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

/**
 * Null text stands for a reply of ours without words, the counterpart of an attachment-only entry.
 */
const ours = (text: string | null, offsetMs: number, id = 1) =>
  message({ id, is_our_reply: true, message: text, created_at: at(offsetMs) });

// Matching goes by our own replies, trimmed text and time. The window opens between 121 and 119
// seconds before the send: a copy at -119,000 ms hides the entry, one at -121,000 ms does not.
describe('visiblePending', () => {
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
  const reply = (patch: Partial<PendingReply> = {}) => pendingReply(SENT_AT, patch);
  // The defaults match the pending reply in parent, text and time, so each row that overrides one
  // field shows that this field alone stops the match.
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

  // The message list is empty, so only the differing thread key can keep this reply out.
  it('shows only the replies of the asked thread', () => {
    expect(
      visiblePendingComments([reply({ threadKey: 'facebook:u2' })], 'facebook:u1', []),
    ).toEqual([]);
  });

  it('draws a reply as a comment with ids counting down from the base', () => {
    // Position 1 gives the base minus 1, so replies at different positions get different ids.
    const drawn = pendingAsMessage(reply(), 1, message({ id: 40, sender_name: 'Customer' }));
    expect(drawn).toMatchObject({
      id: PENDING_ID_BASE - 1,
      platform_message_id: 'pending:r1',
      message_type: 'comment',
      is_our_reply: true,
      created_at: '2026-03-01T10:00:00.000Z',
      parent_platform_id: 'c-5',
    });
    // The client id is read back from the `pending:` prefix of the platform id; a server id such
    // as `mid.1` gives null.
    expect(pendingClientId(drawn)).toBe('r1');
    expect(pendingClientId(message({ platform_message_id: 'mid.1' }))).toBeNull();
  });
});

// One slot holds the draft: a second set replaces the first, and taking it empties the slot, so a
// later take cannot get the same text again.
it('hands a draft over once', () => {
  setPendingDraft('first');
  setPendingDraft('Our opening hours are 9 to 5');
  expect(takePendingDraft()).toBe('Our opening hours are 9 to 5');
  expect(takePendingDraft()).toBeNull();
});
