/*
 * Pins the three steps behind a "/" shortcut: finding the word that ends at the caret, ranking the
 * saved replies for it, and swapping the picked text in. Each step is a pure function called with
 * plain values, so nothing is rendered or mocked. Token offsets are string indexes with an
 * exclusive end, which lets the last step cut the word out with two slices.
 */
import type { SavedReply } from '@/core/records';

import { applySlash, SLASH_LIMIT, slashMatches, slashToken } from './slashShortcut';

describe('slashToken', () => {
  it.each([
    ['a lone slash', '/', undefined, { start: 0, end: 1, query: '' }],
    ['letters at the start', '/ho', undefined, { start: 0, end: 3, query: 'ho' }],
    ['after other words', 'Hi /sh', undefined, { start: 3, end: 6, query: 'sh' }],
    ['after a line break', 'Hi\n/sh', undefined, { start: 3, end: 6, query: 'sh' }],
    ['at the caret, mid-text', '/ho and more', 3, { start: 0, end: 3, query: 'ho' }],
    ['inside a word', 'price/ho', undefined, null],
    ['a path', '/a/b', undefined, null],
    ['once a blank ends it', '/ho ', undefined, null],
    ['in text without a slash', 'hello', undefined, null],
  ])('%s', (_what, text, caret, token) => {
    // An undefined caret takes the default, the end of the text, so the mid-text row alone shows
    // that characters after the caret are ignored.
    expect(slashToken(text, caret)).toEqual(token);
  });
});

const reply = (id: number, shortcut: string | null, title: string | null, text: string | null) =>
  ({ id, shortcut, title, text, business_id: 1 }) satisfies SavedReply;

describe('slashMatches', () => {
  const list = [
    reply(1, 'hours', 'Opening hours', 'We open at 9.'),
    reply(2, 'ship', 'Shipping', 'Two days.'),
    reply(3, 'thanks', 'Thanks, shipped', 'Thank you!'),
    reply(4, 'shop', 'Empty', null),
    reply(5, null, 'Holiday hours', 'Closed on Friday.'),
  ];

  // For "sh", reply 2 begins with the letters and reply 3 holds them in its title; reply 4 begins
  // with them too but drops out for its null text.
  it.each([
    ['everything with a text for a lone slash', '', [1, 2, 3, 5]],
    ['shortcuts that begin with the letters first, then others that hold them', 'sh', [2, 3]],
    ['titles as well as shortcuts, in any case', 'HOUR', [1, 5]],
    ['nothing that fits', 'zz', []],
  ])('offers %s', (_what, query, ids) => {
    expect(slashMatches(list, query).map((r) => r.id)).toEqual(ids);
  });

  it(`offers at most ${SLASH_LIMIT}`, () => {
    // All nine shortcuts begin with "s", so only the limit can shorten the result.
    const many = Array.from({ length: 9 }, (_, i) => reply(i, `s${i}`, null, 'x'));
    expect(slashMatches(many, 's')).toHaveLength(SLASH_LIMIT);
  });
});

describe('applySlash', () => {
  it('puts the reply in place of the shortcut word and keeps the rest', () => {
    const text = 'Hi /ho, see you';
    const token = { start: 3, end: 6, query: 'ho' };
    // The caret lands right after the inserted text: 3 characters before the word plus 13 of the
    // reply make 16.
    expect(applySlash(text, token, 'We open at 9.')).toEqual({
      text: 'Hi We open at 9., see you',
      caret: 16,
    });
  });
});
