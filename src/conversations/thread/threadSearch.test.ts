/*
 * Covers thread search in two halves: which messages hold a query, and which stretches of a text
 * get marked. Both compare folded text, so letter case and Arabic variants match either way. The
 * marking tests chain query folding, span finding and splitting, as the spans must point into the
 * unfolded text.
 */
import { message } from '../../../test/conversationRows';
import { findMatches, foldQuery, matchSpans, splitBySpans } from './threadSearch';

const at = (minutes: number) => new Date(Date.UTC(2026, 2, 1, 12, minutes)).toISOString();

describe('findMatches', () => {
  // Message 4 is revoked and message 6 has the word only in its file name, so 'turquoise' finds
  // just 2 and 1.
  const thread = [
    message({ id: 1, message: 'Is the Turquoise one in stock?', created_at: at(1) }),
    message({ id: 2, message: 'turquoise and gold', created_at: at(3) }),
    message({ id: 3, message: 'Gold only', created_at: at(2) }),
    message({ id: 4, message: 'turquoise', created_at: at(4), revoked_at: at(5) }),
    message({ id: 5, message: 'مرحباً، هل الأسوارة متوفرة؟', created_at: at(6) }),
    message({
      id: 6,
      message: '',
      media_url: '/m/6',
      media_filename: 'turquoise.jpg',
      created_at: at(7),
    }),
  ];

  it.each([
    ['any case, newest first', 'TURQUOISE', [2, 1]],
    ['runs of blanks as one', '  turquoise   and ', [2]],
    ['Arabic without its hamza and vowel marks', 'الاسواره', [5]],
    ['Arabic with a vowel mark typed', 'مَرحبا', [5]],
    ['nothing for blanks', '   ', []],
    ['nothing that is only a file name', 'turquoise.jpg', []],
  ])('finds %s', (_what, query, ids) => {
    expect(findMatches(thread, query)).toEqual(ids);
  });

  it('keeps the newest first when two messages share a time', () => {
    const same = [
      message({ id: 7, message: 'gold', created_at: at(1) }),
      message({ id: 8, message: 'gold', created_at: at(1) }),
    ];
    // Equal times fall back to the higher id, so the input order 7, 8 comes out reversed.
    expect(findMatches(same, 'gold')).toEqual([8, 7]);
  });
});

describe('marking the matches', () => {
  it.each([
    ['every match in the text', 'Gold, gold and GOLD', 'gold', ['Gold', 'gold', 'GOLD']],
    ['the text as written, vowel marks included', 'مَرحباً بكم', 'مرحبا', ['مَرحباً']],
    ['a letter folded to its plain form', 'الأسوارة جاهزة', 'الاسواره', ['الأسوارة']],
    ['nothing for an empty query', 'gold', '', []],
  ])('marks %s', (_what, text, query, hits) => {
    const pieces = splitBySpans(text, matchSpans(text, foldQuery(query)));
    expect(pieces.filter((p) => p.hit).map((p) => p.text)).toEqual(hits);
    // Joined again, the pieces must give the exact text: marking may not drop or repeat a
    // character.
    expect(pieces.map((p) => p.text).join('')).toBe(text);
  });

  it('keeps a character outside the basic plane whole', () => {
    const text = 'a 😀 b 😀';
    // Each emoji takes two code units: the four-unit query is found at 2 and maps to the slice
    // from 2 to 6.
    const spans = matchSpans(text, foldQuery('😀 b'));
    expect(splitBySpans(text, spans).find((p) => p.hit)?.text).toBe('😀 b');
  });
});
