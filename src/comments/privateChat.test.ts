/*
 * Checks that a comment's platform leads to the matching direct-message chat, and that a comment
 * without a sender id leads to none.
 */
import type { CommentMessage } from '@/core/records';

import { privateChatRef } from './privateChat';

/**
 * Fills in the fields that `privateChatRef` reads; the cast covers the rest of the record.
 */
const comment = (patch: Partial<CommentMessage>) =>
  ({
    platform: 'facebook',
    sender_id: 'fb-1',
    account_id: 3,
    business_id: 1,
    ...patch,
  }) as CommentMessage;

describe('privateChatRef', () => {
  it.each([
    ['a Facebook comment, on Messenger', 'facebook', 'facebook', 'facebook_dm'],
    ['an Instagram comment, in its direct messages', 'instagram', 'instagram', 'instagram_dm'],
  ])('sends %s', (_what, platform, channel, dm) => {
    // "facebook" becomes "facebook_dm" while the channel stays "facebook".
    expect(privateChatRef(comment({ platform }), 'Sofia')).toEqual({
      channel,
      platform: dm,
      senderId: 'fb-1',
      accountId: 3,
      businessId: 1,
      name: 'Sofia',
    });
  });

  it('names no chat for a commenter without an id', () => {
    expect(privateChatRef(comment({ sender_id: null }), 'Sofia')).toBeNull();
  });
});
