/*
 * Drives the customer write functions directly on the demo state, then mostly reads the outcome
 * back through `demoRequest`, as the app would, so a write counts only once the inbox, thread or
 * comment list shows it. Both routes share the one state `demoState()` returns, which is reset
 * before each test. The last test writes messages in a loop to compare their ids with those
 * present at the start.
 */
import type { ConversationsPage, CommentsPage, ThreadPage } from '@/core/records';

import { CUSTOMER_B, CUSTOMER_D, COMMENTER_2 } from './data';
import { customerComments, customerWrites } from './customers';
import { allComments } from './comments';
import { demoRequest, resetDemoForTests } from './router';
import { demoState } from './state';

beforeEach(() => resetDemoForTests());

const inbox = () => demoRequest('/conversations', {}) as Promise<ConversationsPage>;
/**
 * Fetches the inbox anew on each call, so a row read before a write can be compared with one read
 * after it. Undefined means the list holds no row for that sender.
 */
const rowOf = async (sender: string) =>
  (await inbox()).conversations.find((r) => r.latest.sender_id === sender);

describe('customerWrites', () => {
  it('stores an inbound message that tops the inbox, counts as unread and opens the thread', async () => {
    const before = await rowOf(CUSTOMER_B.id);
    const stored = customerWrites(demoState(), CUSTOMER_B.id, { text: 'Still open?' });
    expect(stored).toMatchObject({
      message: 'Still open?',
      is_our_reply: false,
      platform: 'instagram_dm',
      sender_id: CUSTOMER_B.id,
      account_id: 2,
    });
    const rows = (await inbox()).conversations;
    expect(rows[0]?.latest).toMatchObject({ id: stored?.id, message: 'Still open?' });
    expect(rows[0]?.unread_count).toBe((before?.unread_count ?? 0) + 1);
    const thread = (await demoRequest('/thread', {
      query: { sender_id: CUSTOMER_B.id, platform: 'instagram_dm', account_id: 2 },
    })) as ThreadPage;
    // The thread page comes newest first, so the message just stored is at index 0.
    expect(thread.messages[0]?.id).toBe(stored?.id);
  });

  it('opens a closed chat again and takes back its no-reply mark', async () => {
    const triple = { sender_id: CUSTOMER_D.id, platform: 'tiktok_dm', account_id: 4 };
    await demoRequest('/conversations/status', {
      method: 'POST',
      body: { ...triple, status: 'resolved' },
    });
    // A resolved chat leaves the unfiltered inbox, so finding the row again below shows that the
    // write reopened it.
    expect(await rowOf(CUSTOMER_D.id)).toBeUndefined();
    expect(demoState().noReply.has(CUSTOMER_D.id)).toBe(true);

    customerWrites(demoState(), CUSTOMER_D.id, { text: '', mediaKind: 'image' });
    const row = await rowOf(CUSTOMER_D.id);
    expect(row).toMatchObject({ dismissed: false, no_reply_needed: null });
    expect(row?.latest.media_kind).toBe('image');
  });

  it('starts a new chat on the channel given, on the account of that channel', async () => {
    const stored = customerWrites(demoState(), 'tiktok-new-1', {
      text: 'مرحبا',
      channel: 'tiktok',
      name: 'Leo Park',
    });
    expect(stored).toMatchObject({ platform: 'tiktok_dm', account_id: 4, sender_name: 'Leo Park' });
    const row = await rowOf('tiktok-new-1');
    expect(row).toMatchObject({ unread_count: 1, latest: { message: 'مرحبا' } });
  });

  // The null return comes before `nextMessageId` is advanced, so a refused write uses up no id and
  // adds no chat.
  it('stores nothing for a key of no chat without a channel', () => {
    const chats = demoState().chats.length;
    const next = demoState().nextMessageId;
    expect(customerWrites(demoState(), 'nobody', { text: 'Hi' })).toBeNull();
    expect(demoState().chats).toHaveLength(chats);
    expect(demoState().nextMessageId).toBe(next);
  });
});

describe('customerComments', () => {
  it('puts a commenter’s comment under their post, unanswered, first in the list', async () => {
    const state = demoState();
    const theirs = allComments(state).find((c) => c.sender_id === COMMENTER_2.id);
    // No platform is passed, so the post has to come from the commenter's own latest comment; the
    // fallback would look on Facebook.
    const stored = customerComments(
      state,
      COMMENTER_2.id,
      { text: 'Any news?' },
      allComments(state),
    );
    expect(stored).toMatchObject({
      sender_name: COMMENTER_2.name,
      post_caption: theirs?.post_caption,
      platform: theirs?.platform,
      needs_reply: true,
    });
    const list = (await demoRequest('/comments', {})) as CommentsPage;
    expect(list.comments[0]).toMatchObject({ id: stored?.id, message: 'Any news?' });
  });

  it('puts a newcomer under the newest post of the platform', () => {
    const state = demoState();
    const stored = customerComments(
      state,
      'ig-new',
      { text: 'Price?', platform: 'instagram', name: 'Ava' },
      allComments(state),
    );
    expect(stored).toMatchObject({ platform: 'instagram', sender_name: 'Ava' });
  });
});

it('gives every message written an id no message of the data set has', () => {
  const state = demoState();
  // Collected before any write, so the new messages' own ids cannot count as clashes.
  const taken = new Set(state.chats.flatMap((c) => [c.base.id, ...c.messages.map((m) => m.id)]));
  const highest = Math.max(...taken);
  const clashes: number[] = [];
  // Write until the ids are past the data set's.
  for (let id = 0; id <= highest;) {
    // Each write takes the next id, so with a highest of 50 and a counter at 48 the loop writes
    // 48, 49, 50 and 51, then stops. A null result becomes Infinity, which ends the loop instead
    // of repeating it forever.
    id = customerWrites(state, CUSTOMER_B.id, { text: 'Hello' })?.id ?? Infinity;
    if (taken.has(id)) clashes.push(id);
  }
  expect(clashes).toEqual([]);
});
