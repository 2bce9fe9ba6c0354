/*
 * Pins the one line that failedLine puts under a failed send's bubble, with a table in English
 * covering each kind of failure words and a last case in Arabic.
 */
import type { ChatSend, FailureWords } from '@/chats/outboxStore';
import { STRINGS, type StringKey } from '@/i18n/table';

import { failedLine } from './usePendingSends';

/**
 * Reads the string table directly, so failedLine runs without the language provider.
 */
const t = (key: StringKey) => STRINGS[key].en;

function failed(failure: FailureWords | null): ChatSend {
  return {
    kind: 'message',
    clientId: 'c1',
    chatKey: 'whatsapp:9665',
    ref: { channel: 'whatsapp', platform: 'whatsapp', senderId: '9665', businessId: 1, name: '' },
    text: 'Back at five',
    attachmentIds: [],
    quoteTargetId: null,
    sentAt: 0,
    state: 'failed',
    tries: 5,
    nextAt: 0,
    failure,
  };
}

// One sentence that says it was not sent and why, never "Not sent" twice.
it.each([
  ['no connection', { key: 'sendNoConnection' }, 'Not sent: no connection.'],
  ['the server’s words', { en: 'Blocked', ar: 'محظور' }, 'Not sent: Blocked'],
  ['the app’s fault', { key: 'actionFailed' }, `Not sent: ${STRINGS.actionFailed.en}`],
  ['a send kept too long', { key: 'outboxTooOld' }, STRINGS.outboxTooOld.en],
  ['no words kept', null, 'Not sent'],
] as const)('a send that failed for %s', (_name, words, line) => {
  // Null words return before any key is looked at; outboxTooOld comes back unwrapped, while
  // actionFailed is wrapped like the server's words.
  expect(failedLine(failed(words), 'en', t)).toBe(line);
});

it('speaks the chosen language', () => {
  const ar = (key: StringKey) => STRINGS[key].ar;
  // Words without a key skip both key checks, so their Arabic text fills the Arabic sentence.
  expect(failedLine(failed({ en: 'Blocked', ar: 'محظور' }), 'ar', ar)).toBe('لم تُرسَل: محظور');
});
