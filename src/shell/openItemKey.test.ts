/*
 * Pins the key `openItemKey` derives from a path and its params: a thread's joins platform, sender
 * and account, a comment's carries its id, and the rest give null.
 */
import { encodeRef } from '@/chats/chatRef';

import { comment } from '../../test/conversationRows';
import { openItemKey } from './DesktopFrame';

describe('openItemKey', () => {
  const ref = {
    channel: 'whatsapp',
    platform: 'whatsapp',
    senderId: '9647701234567',
    accountId: 4,
    businessId: 1,
    name: 'Layla',
  };
  // The last row's ref parses, so its null comes from the path.
  it.each([
    ['a thread', '/thread', { ref: encodeRef(ref) }, 'whatsapp:9647701234567:4'],
    ['a thread with an unreadable ref', '/thread', { ref: '{' }, null],
    ['a comment', '/comment', { comment: JSON.stringify(comment({ id: 31 })) }, 'comment:31'],
    ['a comment that does not parse', '/comment', { comment: 'x' }, null],
    ['any other screen', '/inbox', { ref: encodeRef(ref) }, null],
  ])('%s', (_, path, params, key) => {
    expect(openItemKey(path, params)).toBe(key);
  });
});
