/*
 * Runs the composer's pure text functions against tables of inputs and expected results, so
 * nothing is rendered and no state passes from one row to the next. The first group covers
 * inserting a saved reply, blocking replies and allowing a send; the second covers which key
 * presses send. Each row's leading values also fill in its test title.
 */
import { MAX_DRAFT_CHARS } from '@/chats/drafts';

import { canSend, enterSends, insertSavedReply, replyBlocked } from './text';

describe('composer text rules', () => {
  // With L as the limit, L - 3 characters plus a blank and the 7 of "Thanks!" make L + 5, so the
  // cut leaves only the blank and "Th". The last row spells out 20,000, so changing
  // MAX_DRAFT_CHARS fails it while the row above adapts.
  it.each([
    ['a "/" shortcut is replaced', '/', 'Thanks!', 'Thanks!'],
    ['a longer shortcut is replaced too', '/pri', 'Prices start at 10', 'Prices start at 10'],
    ['an empty field takes the reply', '', 'Thanks!', 'Thanks!'],
    ['other text is followed by a blank', 'Hi Layla,', 'Thanks!', 'Hi Layla, Thanks!'],
    ['a slash later in the text is not a shortcut', 'see a/b', 'ok', 'see a/b ok'],
    [
      'a reply that would pass the limit fills the field only to it',
      'x'.repeat(MAX_DRAFT_CHARS - 3),
      'Thanks!',
      `${'x'.repeat(MAX_DRAFT_CHARS - 3)} Th`,
    ],
    ['a reply longer than the limit alone is cut too', '/', 'y'.repeat(30_000), 'y'.repeat(20_000)],
  ])('%s', (_name, text, reply, expected) => {
    expect(insertSavedReply(text, reply)).toBe(expected);
  });

  // The first three rows each set a single blocking condition, proving that any one suffices
  // alone.
  it.each([
    [{ website_only: true, customer_send_blocked: false, can_reply: true }, true],
    [{ website_only: false, customer_send_blocked: true, can_reply: true }, true],
    [{ website_only: false, customer_send_blocked: false, can_reply: false }, true],
    [{ website_only: false, customer_send_blocked: false, can_reply: true }, false],
  ])('reply blocked for %o: %p', (record, blocked) => {
    expect(replyBlocked(record)).toBe(blocked);
  });

  // The last row has both text and a file, so only the running upload can refuse it.
  it.each([
    ['blank text, no file', '  \n ', 0, false, false],
    ['text', 'hi', 0, false, true],
    ['a file alone', '', 1, false, true],
    ['text while a file uploads', 'hi', 1, true, false],
  ])('send with %s', (_name, text, files, uploading, expected) => {
    expect(canSend(text, files, uploading)).toBe(expected);
  });
});

describe('Enter in the composer', () => {
  // Modifiers are tried one at a time, so dropping any single check from enterSends fails its own
  // row.
  it.each([
    [{ key: 'Enter' }, 'web', true],
    [{ key: 'Enter', shiftKey: true }, 'web', false],
    [{ key: 'Enter', ctrlKey: true }, 'web', false],
    [{ key: 'Enter', altKey: true }, 'web', false],
    [{ key: 'Enter', metaKey: true }, 'web', false],
    // Confirming an input method's candidate is not a send.
    [{ key: 'Enter', isComposing: true }, 'web', false],
    [{ key: 'a' }, 'web', false],
    // A phone keyboard's Enter is a line break.
    [{ key: 'Enter' }, 'android', false],
  ] as const)('%j on %s sends: %s', (key, os, expected) => {
    expect(enterSends(key, os)).toBe(expected);
  });
});
