/*
 * Checks the comment screen's rules as plain functions, with no rendering: rows come from
 * builders, go through one rule, and the result is compared. The tables name each case by the
 * reason for its outcome, and several sit on both sides of a limit. The tests of pending replies
 * also run the placed rows through the real tree builder, since a row's final position depends on
 * both steps. Only crash reporting is mocked, so that a test can tell whether a failure was
 * reported.
 */
import { ApiError, NetworkError } from '@/core/errors';
import type { CommentThread } from '@/core/records';
import { reportBug } from '@/device/crash';
import { STRINGS, type StringKey } from '@/i18n/table';

import type { PendingReply } from '@/chats/pending';

import { comment } from '../../test/conversationRows';
import { pendingReply } from '../../test/fixtures';
import {
  authorOf,
  commentErrorText,
  isThreadGone,
  placePending,
  privateRecordOf,
  readCommentParam,
  threadTarget,
} from './threadModel';
import { buildCommentTree, flattenTree } from './tree';

jest.mock('@/device/crash', () => ({ reportBug: jest.fn() }));

/**
 * Reads the real string table, so the expected English words below break when the wording changes.
 */
const t = (key: StringKey) => STRINGS[key].en;

describe('readCommentParam', () => {
  const row = comment({ id: 5 });
  it.each([
    ['a comment row', JSON.stringify(row), 5],
    ['the first of repeated parameters', [JSON.stringify(row), 'x'], 5],
    ['no parameter', undefined, null],
    ['text that does not parse', '{"id":', null],
    ['a JSON value that is no record', '[1,2]', null],
    ['a record without a numeric id', '{"id":"5"}', null],
  ])('reads %s', (_name, raw, id) => {
    // A rejected parameter has no record to take an id from; the fallback turns that into null, so
    // one column covers both outcomes.
    expect(readCommentParam(raw)?.id ?? null).toBe(id);
  });

  it('reads each field as a server record is read', () => {
    // Each field here has the wrong type. None may be converted: "yes" does not become true, and
    // the number 5 does not become a date.
    const fields = JSON.stringify({
      ...row,
      message: { a: 1 },
      sender_name: ['x'],
      is_our_reply: 'yes',
      created_at: 5,
    });
    // The text is joined by hand because "__proto__" in an object literal sets the prototype and
    // would never reach the JSON. JSON.parse makes it an ordinary key. Cutting the first character
    // removes the opening brace of the other fields.
    const read = readCommentParam(`{"__proto__":{"id":1},${fields.slice(1)}`);
    expect(read).toMatchObject({
      id: 5,
      message: null,
      sender_name: null,
      is_our_reply: false,
      created_at: '',
    });
    expect(Object.keys(read ?? {})).not.toContain('__proto__');
  });
});

it('answers the customer’s last comment in the thread’s order', () => {
  const opened = comment({ id: 1 });
  const rows = [
    opened,
    comment({ id: 2 }),
    comment({ id: 9, is_our_reply: true }),
    comment({ id: 3 }),
    comment({ id: 8, message_type: 'note' }),
  ];
  // Order decides, not the id: from the end, the note 8 is passed over and comment 3 is the
  // customer's, although our reply has the higher id 9.
  expect(threadTarget(rows, opened).id).toBe(3);
  // With only our own reply in the thread, the very object that was opened comes back, hence
  // "toBe".
  expect(threadTarget([comment({ id: 9, is_our_reply: true })], opened)).toBe(opened);
});

describe('authorOf', () => {
  // The patch comes last, so a case can set any field on top of our reply.
  const ours = (patch: Parameters<typeof comment>[0]) => comment({ is_our_reply: true, ...patch });
  it.each([
    ['a note', comment({ message_type: 'note' }), 'Internal note'],
    ['a customer', comment({ sender_name: 'Other' }), 'Layla'],
    ['the assistant by source', ours({ source: 'bot' }), '✦ Assistant'],
    ['the api', ours({ source: 'api', replied_by_name: 'Omar' }), '✦ Assistant'],
    ['the assistant by actor', ours({ source: '', actor_kind: 'bot' }), '✦ Assistant'],
    ['a human source with a bot actor', ours({ source: 'agent', actor_kind: 'bot' }), 'You'],
    ['a named teammate', ours({ replied_by_name: 'Omar' }), 'Omar'],
    ['a sender other than the commenter', ours({ sender_name: 'Demo Store' }), 'Demo Store'],
    ['the commenter’s name on our row', ours({ sender_name: 'Layla' }), 'You'],
  ])('names %s', (_name, row, author) => {
    // "Layla" is the thread's title. A customer's row shows it even when the row's own sender is
    // "Other", and on our row that same name is passed over for "You". The actor counts only when
    // the source is empty, so "agent" with a bot actor is still "You".
    expect(authorOf(row, 'Layla', t)).toBe(author);
  });
});

describe('thread state', () => {
  // The starting thread can be answered in both ways, so each case changes just the one thing that
  // closes it.
  const thread = (patch: Partial<CommentThread>): CommentThread => ({
    messages: [],
    page_name: null,
    private_reply: { comment_id: 1, state: 'available' },
    reply: { comment_id: 1, blocked: null },
    ...patch,
  });
  it.each([
    ['open', thread({}), null, false],
    ['blocked by the server', thread({ reply: { comment_id: 1, blocked: 'gone' } }), null, true],
    ['revoked on the platform', thread({}), '2026-03-01T10:00:00.000Z', true],
    [
      'gone for private messages',
      thread({ private_reply: { comment_id: 1, state: 'gone' } }),
      null,
      true,
    ],
    ['not loaded', null, null, false],
  ])('is gone when %s', (_name, record, revoked, gone) => {
    // The state passes through privateRecordOf first, so a thread that is not loaded gives
    // "unsupported", which does not count as gone.
    const priv = privateRecordOf(record);
    expect(isThreadGone(record, { revoked_at: revoked }, priv.state)).toBe(gone);
  });

  it('offers no private message while nothing is loaded or the record is missing', () => {
    expect(privateRecordOf(null)).toEqual({ comment_id: null, state: 'unsupported' });
    expect(privateRecordOf(thread({ private_reply: null }))).toEqual({
      comment_id: null,
      state: 'unsupported',
    });
  });
});

describe('placePending', () => {
  const SENT_AT = Date.parse('2026-03-01T10:10:00.000Z');
  const target = comment({ id: 5, platform_message_id: 'c-5', sender_id: 'u1' });
  const reply = (patch: Partial<PendingReply> = {}) => pendingReply(SENT_AT, patch);
  // A positive number puts the copy before the send and a negative one after it: -1_000 means one
  // second later. The blanks around the message check that padding does not stop a copy from
  // matching.
  const serverCopy = (msBeforeSend: number) =>
    comment({
      id: 77,
      is_our_reply: true,
      parent_platform_id: 'c-5',
      message: ' Thanks! ',
      created_at: new Date(SENT_AT - msBeforeSend).toISOString(),
    });

  // 119 and 121 seconds stand on either side of the limit for a copy dated before the send, as
  // when two clocks differ. A failed reply stays visible even beside a matching copy.
  it.each([
    ['no server copy yet', reply(), [], true],
    ['a server copy made after the send', reply(), [serverCopy(-1_000)], false],
    ['a server copy 119 s before the send', reply(), [serverCopy(119_000)], false],
    ['a server copy 121 s before the send', reply(), [serverCopy(121_000)], true],
    ['a failed reply with its server copy', reply({ state: 'failed' }), [serverCopy(0)], true],
  ])('%s: pending shown = %s', (_name, pending, copies, shown) => {
    const placed = placePending([pending], 'facebook:u1', [target, ...copies], target);
    expect(placed.pending.has('r1')).toBe(shown);
    // Counts the target, the copies and the pending row if shown: the case of 121 s gives 1 + 1 +
    // 1 = 3 rows.
    expect(placed.rows).toHaveLength(1 + copies.length + (shown ? 1 : 0));
  });

  it('hangs each pending reply under the comment it answers', () => {
    const earlier = comment({
      id: 4,
      platform_message_id: 'c-4',
      created_at: '2026-03-01T09:00:00.000Z',
    });
    // The target passed in is "c-5", yet r2 names "c-4" as its parent, so the reply's own parent
    // has to win over the target.
    const placed = placePending(
      [reply(), reply({ clientId: 'r2', parentPlatformId: 'c-4', sentAt: SENT_AT + 1 })],
      'facebook:u1',
      [earlier, target],
      target,
    );
    // Placing only adds the pending rows at the end; the tree then moves each one below its
    // parent, one level deeper.
    const drawn = flattenTree(buildCommentTree(placed.rows)).map((p) => [
      p.m.platform_message_id,
      p.depth,
    ]);
    expect(drawn).toEqual([
      ['c-4', 0],
      ['pending:r2', 1],
      ['c-5', 0],
      ['pending:r1', 1],
    ]);
  });
});

describe('commentErrorText', () => {
  it.each([
    ['the server’s own text', new ApiError(400, 'bad_request', 'Busy', 'مشغول'), 'مشغول', false],
    ['a lost connection', new NetworkError('offline'), STRINGS.commentNoConnection.ar, false],
    ['anything else, reported', new TypeError('bug'), STRINGS.actionFailed.ar, true],
  ])('gives %s', (_name, failure, text, reported) => {
    // The mock is shared by all the cases, so a report from an earlier one would otherwise be
    // counted here.
    jest.mocked(reportBug).mockClear();
    // Asks for Arabic, so the first case must pick the last argument of the error and not its
    // English "Busy".
    expect(commentErrorText(failure, 'ar', (key) => STRINGS[key].ar)).toBe(text);
    expect(jest.mocked(reportBug).mock.calls.length > 0).toBe(reported);
  });
});
