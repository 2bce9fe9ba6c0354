/*
 * Drives the demo backend through its request function and checks what ends up stored, mainly by
 * reading the thread back and counting messages. Repeated sends with one client id must leave one
 * stored message, also when they overlap or when the state is restored from a snapshot in between.
 * Sends in the offline scene must reject and store nothing, while reads go on working. Time is
 * faked, so an answer that waits on a timer arrives only when a test advances the clock.
 */
import { NetworkError } from '@/core/errors';
import type { CommentReplyResult, CommentThread, ThreadPage } from '@/core/records';
import type { RequestOptions } from '@/core/requestTypes';

import { COMMENT_REPLY_MS } from './comments';
import { CUSTOMER_A } from './data';
import { demoRequest, resetDemoForTests, setDemoScene } from './router';
import { sceneFlags } from './scenes';
import { demoSnapshot, resetDemoState, restoreDemoSnapshot } from './state';

const NOW = Date.parse('2030-05-15T09:00:00.000Z');
const A = { sender_id: CUSTOMER_A.number, platform: 'whatsapp_dm', account_id: 1 };

// The table rows below reuse the ids `k1` and `k2`, so state left from one row could make the next
// row's first send look like a repeat.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  resetDemoForTests();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The request is already started when it is passed in, so its timers exist before the clock moves.
 * Awaiting it without advancing would hang on any timer it needs.
 */
async function settle<T>(pending: Promise<T>, ms = 60): Promise<T> {
  await jest.advanceTimersByTimeAsync(ms);
  return pending;
}

const post = (path: string, body: Record<string, unknown>) =>
  demoRequest(path, { method: 'POST', body } as RequestOptions);

/**
 * Counts exact text matches, so a message stored twice shows up as 2.
 */
async function countInThread(text: string): Promise<number> {
  const page = (await settle(
    demoRequest('/thread', { query: { channel: 'x', ...A } }),
  )) as ThreadPage;
  return page.messages.filter((m) => m.message === text).length;
}

describe('a send with a client id is stored once', () => {
  it.each([
    ['a message', '/messages', { ...A, text: 'Once only' }, 'Once only'],
    ['a template', '/templates/send', { ...A, template_id: 1, variables: ['Rana'] }, null],
  ])('%s sent again after a lost answer', async (_name, path, body, expected) => {
    // A template row has no expected text, so it relies on the id-based count alone.
    const before = expected ? await countInThread(expected) : 0;
    const first = await settle(post(path, { ...body, client_message_id: 'k1' }));
    const again = await settle(post(path, { ...body, client_message_id: 'k1' }));
    expect(again).toEqual(first);
    const page = (await settle(
      demoRequest('/thread', { query: { channel: 'x', ...A } }),
    )) as ThreadPage;
    // Two posts with `k1` must give exactly one such reply; the `k2` post below raises it to two.
    const newest = page.messages.filter((m) => m.is_our_reply && m.id >= 1001);
    expect(newest).toHaveLength(1);
    if (expected) expect(await countInThread(expected)).toBe(before + 1);
    // Another client id is another send.
    await settle(post(path, { ...body, client_message_id: 'k2' }));
    const later = (await settle(
      demoRequest('/thread', { query: { channel: 'x', ...A } }),
    )) as ThreadPage;
    expect(later.messages.filter((m) => m.is_our_reply && m.id >= 1001)).toHaveLength(2);
  });

  it('a public comment reply retried while the first is still being answered', async () => {
    const body = { client_message_id: 'r1', comment_id: 31, text: 'Thanks!' };
    // Both posts start before the clock moves, so the second arrives while the first has no answer
    // yet. The third, sent after both have finished, covers the repeat of a completed reply.
    const first = post('/comments/reply', body);
    const second = post('/comments/reply', body);
    await jest.advanceTimersByTimeAsync(COMMENT_REPLY_MS);
    const [a, b] = (await Promise.all([first, second])) as CommentReplyResult[];
    expect(b).toEqual(a);
    const again = (await settle(post('/comments/reply', body))) as CommentReplyResult;
    expect(again.message_id).toBe(a?.message_id);
    const thread = (await settle(
      demoRequest('/comments/thread', { query: { comment_id: 31 } }),
    )) as CommentThread;
    expect(thread.messages.filter((m) => m.message === 'Thanks!')).toHaveLength(1);
  });

  it('a failed send is not remembered, so its retry is stored', async () => {
    setDemoScene(sceneFlags('offline'));
    // Awaited without advancing the clock, so the rejection must not depend on a timer.
    await expect(
      post('/messages', { ...A, text: 'Later', client_message_id: 'k3' }),
    ).rejects.toBeInstanceOf(NetworkError);
    // A null name gives flags without `offline`, so the same client id can now go through.
    setDemoScene(sceneFlags(null));
    await settle(post('/messages', { ...A, text: 'Later', client_message_id: 'k3' }));
    expect(await countInThread('Later')).toBe(1);
  });

  it('the kept client ids outlast a reload of the demo state', async () => {
    await settle(post('/messages', { ...A, text: 'Before reload', client_message_id: 'k4' }));
    // The snapshot has to be taken before the reset, which stands in for the reload. A final count
    // of 1 needs both parts restored: with the message but not its id the repeat would make 2, and
    // with the id but not the message it would be 0.
    const kept = demoSnapshot();
    resetDemoState();
    expect(restoreDemoSnapshot(kept)).toBe(true);
    await settle(post('/messages', { ...A, text: 'Before reload', client_message_id: 'k4' }));
    expect(await countInThread('Before reload')).toBe(1);
  });
});

describe('the offline scene', () => {
  it.each([
    ['/messages', { ...A, text: 'Hi', client_message_id: 'o1' }],
    ['/templates/send', { ...A, template_id: 1, variables: [], client_message_id: 'o2' }],
    ['/conversations/note', { note: 'n', parent_platform_id: 'x' }],
    ['/comments/reply', { client_message_id: 'o3', comment_id: 31, text: 'Hi' }],
    ['/comments/private-reply', { client_message_id: 'o4', comment_id: 31, text: 'Hi' }],
  ])('fails %s as a lost connection, and stores nothing', async (path, body) => {
    setDemoScene(sceneFlags('offline'));
    await expect(post(path, body)).rejects.toBeInstanceOf(NetworkError);
    // This read runs while the offline scene is still set, so it relies on reads being answered
    // there.
    expect(await countInThread('Hi')).toBe(0);
  });

  it('still answers reads from what it has', async () => {
    setDemoScene(sceneFlags('offline'));
    const page = (await settle(
      demoRequest('/thread', { query: { channel: 'x', ...A } }),
    )) as ThreadPage;
    expect(page.messages.length).toBeGreaterThan(0);
  });
});
