/*
 * Checks how flat rows become a thread, how far its replies are indented and when a comment counts
 * as answered. Trees are reduced to nested pairs of id and children, so an expected tree can be
 * written out by hand. The answered cases start from the server's fields alone and end with a live
 * fact laid over them.
 */
import {
  clearLiveState,
  currentRepliedFacts,
  noteCommentReplied,
  commentThreadKey,
} from '@/chats/liveFacts';

import { comment } from '../../test/conversationRows';
import {
  buildCommentTree,
  commentAnswered,
  flattenTree,
  indentFor,
  isAnswered,
  repliedParentIds,
  type CommentNode,
} from './tree';

/**
 * buildCommentTree compares times as strings, so the minute is padded to two digits; unpadded,
 * minute 9 would sort after minute 10.
 */
const at = (minute: number) => `2026-03-01T10:${String(minute).padStart(2, '0')}:00.000Z`;

/** A row named by its platform id, answering `parent`, written at minute `minute`. */
const node = (id: string, parent: string | null, minute: number, extra = {}) =>
  comment({
    platform_message_id: id,
    parent_platform_id: parent,
    created_at: at(minute),
    ...extra,
  });

type Shape = [string, Shape[]];
/**
 * A row without a platform id is named by its numeric id, as in '#9', so it can still be told
 * apart in an expected tree.
 */
const shape = (nodes: CommentNode[]): Shape[] =>
  nodes.map((n) => [n.m.platform_message_id ?? `#${n.m.id}`, shape(n.children)]);

// Live facts outlast a single test, so a reply noted in one would otherwise mark comments answered
// in another.
afterEach(() => clearLiveState());

describe('buildCommentTree', () => {
  // Two of these follow from the lookup by id. It is filled in time order, so of the two c1 rows
  // the one from minute 2 replaces the one from minute 1 and takes the reply. In the loop, x and y
  // each find the other as parent, so neither becomes a root and nothing reachable from the roots
  // leads to them.
  it.each<[string, ReturnType<typeof comment>[], Shape[]]>([
    [
      'nests replies under their comment in time order, whatever the input order',
      [node('r2', 'c1', 3), node('c1', null, 1), node('r1', 'c1', 2)],
      [
        [
          'c1',
          [
            ['r1', []],
            ['r2', []],
          ],
        ],
      ],
    ],
    [
      'makes a reply whose parent is not loaded a root, in time order among the roots',
      [node('c1', null, 1), node('orphan', 'gone', 2), node('c2', null, 3)],
      [
        ['c1', []],
        ['orphan', []],
        ['c2', []],
      ],
    ],
    ['makes a row that names itself a root', [node('self', 'self', 1)], [['self', []]]],
    [
      'keeps rows of the same time in the order they came',
      [node('b', null, 1), node('a', null, 1)],
      [
        ['b', []],
        ['a', []],
      ],
    ],
    [
      'hangs a reply under the later of two rows sharing an id',
      [node('c1', null, 1, { id: 1 }), node('c1', null, 2, { id: 2 }), node('r', 'c1', 3)],
      [
        ['c1', []],
        ['c1', [['r', []]]],
      ],
    ],
    [
      'shows no row caught in a parent loop',
      [node('c1', null, 1), node('x', 'y', 2), node('y', 'x', 3)],
      [['c1', []]],
    ],
    [
      'never indexes rows without a platform id',
      [comment({ id: 9, platform_message_id: null, created_at: at(1) }), node('r', '', 2)],
      [
        ['#9', []],
        ['r', []],
      ],
    ],
  ])('%s', (_name, rows, expected) => {
    expect(shape(buildCommentTree(rows))).toEqual(expected);
  });

  it('indents four-deep replies like the third level', () => {
    const rows = [
      node('c', null, 1),
      node('d1', 'c', 2),
      node('d2', 'd1', 3),
      node('d3', 'd2', 4),
      node('d4', 'd3', 5),
    ];
    const placed = flattenTree(buildCommentTree(rows));
    expect(placed.map((p) => [p.m.platform_message_id, p.depth])).toEqual([
      ['c', 0],
      ['d1', 1],
      ['d2', 2],
      ['d3', 3],
      ['d4', 4],
    ]);
    // Depth goes on counting while the indent stops: depth 4 gives min(4, 3) * 18 = 54, the same
    // as depth 3.
    expect(placed.map((p) => indentFor(p.depth))).toEqual([0, 18, 36, 54, 54]);
  });
});

describe('answered rule', () => {
  const ours = (parent: string) =>
    comment({ is_our_reply: true, parent_platform_id: parent, platform_message_id: 'mine' });

  it('collects the comments our replies answer, and nothing of customers’ replies', () => {
    const rows = [ours('c1'), comment({ parent_platform_id: 'c2' }), ours('')];
    expect([...repliedParentIds(rows)]).toEqual(['c1']);
  });

  // A boolean needs_reply settles the matter, even against a loaded reply of ours. Without it,
  // either our reply to this very comment or a replied_at is enough.
  it.each<[string, Partial<ReturnType<typeof comment>>, string[], boolean]>([
    ['needs_reply false', { needs_reply: false }, [], true],
    ['needs_reply true, even with our reply loaded', { needs_reply: true }, ['c1'], false],
    ['no flag and our reply loaded', {}, ['c1'], true],
    ['no flag and replied_at set', { replied_at: at(5) }, [], true],
    ['no flag, no reply, no replied_at', {}, [], false],
    ['no flag and a reply to another comment', {}, ['c2'], false],
  ])('server view: %s', (_name, fields, replied, expected) => {
    const row = comment({ platform_message_id: 'c1', ...fields });
    expect(commentAnswered(row, new Set(replied))).toBe(expected);
  });

  it('takes a comment fact before the server, up to its time and no later', () => {
    const first = comment({
      id: 1,
      platform_message_id: 'c1',
      created_at: at(1),
      needs_reply: true,
    });
    const second = comment({
      id: 2,
      platform_message_id: 'c2',
      created_at: at(2),
      needs_reply: true,
    });
    const later = comment({
      id: 3,
      platform_message_id: 'c3',
      created_at: at(9),
      needs_reply: true,
    });
    const otherPost = comment({
      id: 4,
      meta_post_id: 'post-2',
      created_at: at(1),
      needs_reply: true,
    });
    // The fact is noted from the second comment and reaches up to 10:02. It therefore covers the
    // first, from 10:01, but not the one from 10:09, nor the row of post-2, whose thread key
    // differs.
    noteCommentReplied(commentThreadKey(second), second.created_at);
    // With no replies of ours and needs_reply true on all four rows, a true mark can come only
    // from the fact.
    const none = new Set<string>();
    const marks = [first, second, later, otherPost].map((c) =>
      isAnswered(c, none, currentRepliedFacts()),
    );
    expect(marks).toEqual([true, true, false, false]);
  });
});
