/*
 * Checks the list rules as plain functions, without a screen or server: cleaning the search term,
 * choosing rows under each filter, and picking the next cursor. The replied facts are shared
 * module state, so they are cleared after each test; otherwise a noted reply would carry over into
 * the next one.
 */
import {
  commentThreadKey,
  noteCommentReplied,
  clearLiveState,
  currentRepliedFacts,
} from '@/chats/liveFacts';

import { comment } from '../../test/conversationRows';
import { nextCursor, searchTerm, visibleComments } from './listModel';

afterEach(() => clearLiveState());

it.each([
  ['plain', 'blue', 'blue'],
  ['surrounding blanks', '  blue  ', 'blue'],
  ['runs of white space inside', 'navy \t\n  blue', 'navy blue'],
  ['spaces only', '    ', ''],
  ['empty', '', ''],
])('search term of %s', (_name, typed, term) => {
  expect(searchTerm(typed)).toBe(term);
});

describe('visibleComments', () => {
  const open = comment({ id: 1, platform_message_id: 'c1', needs_reply: true });
  const done = comment({ id: 2, platform_message_id: 'c2', sender_id: 'u2', needs_reply: false });
  const ourReply = comment({ id: 3, is_our_reply: true, parent_platform_id: 'c1' });
  const note = comment({ id: 4, message_type: 'note' });
  // Five rows, two of them listable: our reply and the note are dropped, and the last row repeats
  // id 1 with other text to show which copy is kept.
  const rows = [open, done, ourReply, note, { ...open, message: 'second copy' }];

  it.each([
    ['all', [1, 2]],
    ['unreplied', [1]],
    ['replied', [2]],
  ] as const)('under "%s" lists customers’ comments once each', (show, ids) => {
    expect(visibleComments(rows, show, currentRepliedFacts()).map((v) => v.row.id)).toEqual(ids);
  });

  it('keeps the first copy of a row that is on two pages', () => {
    const [first] = visibleComments(rows, 'all', currentRepliedFacts());
    expect(first?.row.message).toBe(open.message);
  });

  // Comment 1 still has `needs_reply` true, so its answered mark can come just from the noted
  // fact. Comment 2 was answered already, which leaves "unreplied" empty.
  it('follows a fact for a comment the server still lists as waiting', () => {
    noteCommentReplied(commentThreadKey(open), open.created_at);
    const shown = visibleComments(rows, 'all', currentRepliedFacts());
    expect(shown.map((v) => v.answered)).toEqual([true, true]);
    expect(visibleComments(rows, 'unreplied', currentRepliedFacts())).toEqual([]);
  });
});

// An undefined override follows the first page, while null means that the pages have ended, even
// if the first page says there are more. A `next_before` of "b1" counts for nothing when
// `has_more` is false.
it.each([
  ['no page yet', null, undefined, null],
  ['a first page with more', { comments: [], has_more: true, next_before: 'b1' }, undefined, 'b1'],
  [
    'a first page without more',
    { comments: [], has_more: false, next_before: 'b1' },
    undefined,
    null,
  ],
  ['a later page’s cursor', { comments: [], has_more: true, next_before: 'b1' }, 'b2', 'b2'],
  ['the pages ended', { comments: [], has_more: true, next_before: 'b1' }, null, null],
])('cursor with %s', (_name, first, override, expected) => {
  expect(nextCursor(first, override)).toBe(expected);
});
