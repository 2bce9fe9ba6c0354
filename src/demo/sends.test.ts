/*
 * Drives the demo backend through its request function and then reads the thread back, to prove
 * that a send repeated under one client id leaves one message. Time is faked throughout: answers
 * arrive only when a test moves the clock, and the same clock decides how old a kept answer is.
 * Kept answers live in the demo state, apart for each member, so the tests also cross a snapshot
 * reload, a second member, the age limit and the count limit. The offline scene is covered last,
 * where writes fail and reads still work.
 */
import { NetworkError } from '@/core/errors';
import type { CommentReplyResult, CommentThread, ThreadPage } from '@/core/records';
import type { RequestOptions } from '@/core/requestTypes';

import { MAX_ITEM_AGE_MS } from '@/chats/outboxStore';

import { COMMENT_REPLY_MS } from './comments';
import { CUSTOMER_A, CUSTOMER_B, DAY_MS, DEMO_USER } from './data';
import { demoRequest, resetDemoForTests, setDemoScene, type DemoMember } from './router';
import { sceneFlags } from './scenes';
import { answerOnce, SENT_KEPT, SENT_KEPT_MS } from './sends';
import { demoSnapshot, demoState, resetDemoState, restoreDemoSnapshot } from './state';

const NOW = Date.parse('2030-05-15T09:00:00.000Z');
const A = { sender_id: CUSTOMER_A.number, platform: 'whatsapp_dm', account_id: 1 };
const B = { sender_id: CUSTOMER_B.id, platform: 'instagram_dm', account_id: 2 };

// Fake timers come first because the system time can only be set on them; the state is reset after
// that, so it starts at NOW.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  resetDemoForTests();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The request has already started when it is passed in. The fake clock must move before the await,
 * or an answer waiting on a timer would never arrive.
 */
async function settle<T>(pending: Promise<T>, ms = 60): Promise<T> {
  await jest.advanceTimersByTimeAsync(ms);
  return pending;
}

const OMAR: DemoMember = { id: 2, name: 'Omar Khalil', email: 'omar.khalil@example.com' };

const post = (path: string, body: Record<string, unknown>, member: DemoMember = DEMO_USER) =>
  demoRequest(path, { method: 'POST', body } as RequestOptions, member);

/**
 * Counts through the public read route, in chat A only and on the one page it returns, so a
 * message sent to B never counts.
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
    [
      'an internal note',
      '/conversations/note',
      { note: 'Called back', parent_platform_id: 'demo-13', page_id: null },
      'Called back',
    ],
  ])('%s sent again after a lost answer', async (_name, path, body, expected) => {
    // The template row has no expected text, so it is checked by message id alone.
    const before = expected ? await countInThread(expected) : 0;
    const first = await settle(post(path, { ...body, client_message_id: 'k1' }));
    const again = await settle(post(path, { ...body, client_message_id: 'k1' }));
    expect(again).toEqual(first);
    const page = (await settle(
      demoRequest('/thread', { query: { channel: 'x', ...A } }),
    )) as ThreadPage;
    // One match after one send means the chat's own starting replies must have ids below 1001;
    // seed data reaching that number would break this count.
    const newest = page.messages.filter((m) => m.is_our_reply && m.id >= 1001);
    expect(newest).toHaveLength(1);
    if (expected) expect(await countInThread(expected)).toBe(before + 1);
    // Another client id is another send.
    await settle(post(path, { ...body, client_message_id: 'k2' }));
    // Three calls so far, two client ids: the total of 2 shows that the repeat of k1 added nothing
    // and k2 added one.
    const later = (await settle(
      demoRequest('/thread', { query: { channel: 'x', ...A } }),
    )) as ThreadPage;
    expect(later.messages.filter((m) => m.is_our_reply && m.id >= 1001)).toHaveLength(2);
  });

  it('a public comment reply retried while the first is still being answered', async () => {
    const body = { client_message_id: 'r1', comment_id: 31, text: 'Thanks!' };
    // Both calls start before the clock moves, so the second has to be served from the kept answer
    // or from the promise in flight, whichever the first has reached.
    const first = post('/comments/reply', body);
    const second = post('/comments/reply', body);
    await jest.advanceTimersByTimeAsync(COMMENT_REPLY_MS);
    const [a, b] = (await Promise.all([first, second])) as CommentReplyResult[];
    expect(b).toEqual(a);
    // A kept answer resolves at once, so this retry does not need to wait out COMMENT_REPLY_MS.
    const again = (await settle(post('/comments/reply', body))) as CommentReplyResult;
    expect(again.message_id).toBe(a?.message_id);
    const thread = (await settle(
      demoRequest('/comments/thread', { query: { comment_id: 31 } }),
    )) as CommentThread;
    expect(thread.messages.filter((m) => m.message === 'Thanks!')).toHaveLength(1);
  });

  it('a failed send is not remembered, so its retry is stored', async () => {
    // The offline check rejects before the client id is looked up or remembered, so k3 is still
    // unused when the scene goes back to normal.
    setDemoScene(sceneFlags('offline'));
    await expect(
      post('/messages', { ...A, text: 'Later', client_message_id: 'k3' }),
    ).rejects.toBeInstanceOf(NetworkError);
    setDemoScene(sceneFlags(null));
    await settle(post('/messages', { ...A, text: 'Later', client_message_id: 'k3' }));
    expect(await countInThread('Later')).toBe(1);
  });

  it('the kept client ids outlast a reload of the demo state', async () => {
    await settle(post('/messages', { ...A, text: 'Before reload', client_message_id: 'k4' }));
    const kept = demoSnapshot();
    resetDemoState();
    // The restore must bring back both the messages and the kept ids: without the ids the count
    // below would be 2, without the messages 0.
    expect(restoreDemoSnapshot(kept)).toBe(true);
    await settle(post('/messages', { ...A, text: 'Before reload', client_message_id: 'k4' }));
    expect(await countInThread('Before reload')).toBe(1);
  });
});

describe("the answers kept are each member's own, for as long as the outbox retries", () => {
  const send = (text: string, clientId: string, member: DemoMember = DEMO_USER, chat = A) =>
    settle(post('/messages', { ...chat, text, client_message_id: clientId }, member));
  const reply = (text: string, member: DemoMember = DEMO_USER) =>
    settle(
      post('/comments/reply', { client_message_id: 'same', comment_id: 31, text }, member),
      COMMENT_REPLY_MS,
    ) as Promise<CommentReplyResult>;

  it("takes a teammate's send under the same client id as a send of its own", async () => {
    // Both replies use the id 'same'. The member's id is part of the key, Omar's being "2:same",
    // so neither finds the other's answer.
    const first = await reply('From Rana');
    const omars = await reply('From Omar', OMAR);
    expect(omars.message_id).not.toBe(first.message_id);
    // Rana's retry still gets her own answer, and stores nothing.
    expect(await reply('From Rana')).toEqual(first);
    const thread = (await settle(
      demoRequest('/comments/thread', { query: { comment_id: 31 } }),
    )) as CommentThread;
    const texts = thread.messages.map((m) => m.message);
    expect(texts.filter((t) => t === 'From Rana')).toHaveLength(1);
    expect(texts.filter((t) => t === 'From Omar')).toHaveLength(1);
  });

  it("does not make a teammate wait for a send of another member's still being answered", async () => {
    const body = { client_message_id: 'together', comment_id: 31, text: 'At once' };
    const ranas = post('/comments/reply', body);
    const omars = post('/comments/reply', body, OMAR);
    // One delay has to be enough for both replies; if the second queued behind the first, it would
    // still be pending here.
    await jest.advanceTimersByTimeAsync(COMMENT_REPLY_MS);
    const [a, b] = (await Promise.all([ranas, omars])) as CommentReplyResult[];
    expect(b?.message_id).not.toBe(a?.message_id);
  });

  it('keeps an early id however many sends the team makes after it', async () => {
    await send('The first of many', 'early');
    // In another chat, so the first stays on the thread's first page.
    for (let i = 0; i < 600; i++)
      await send(`Later ${i}`, `later-${i}`, i % 2 ? OMAR : DEMO_USER, B);
    await send('The first of many', 'early');
    expect(await countInThread('The first of many')).toBe(1);
  });

  // An answer still counts at an age of exactly SENT_KEPT_MS. The rows stay a full second away
  // from the limits, so the 60 ms that a send takes cannot decide the result.
  it.each([
    ['a day later', DAY_MS, 1],
    ['just before the outbox gives the send up', MAX_ITEM_AGE_MS - 1000, 1],
    ['past that', SENT_KEPT_MS + 1000, 2],
  ])('answers a retry %s as the outbox would need', async (_name, later, copies) => {
    await send('Sent before the trip', 'trip');
    jest.setSystemTime(NOW + later);
    await send('Sent before the trip', 'trip');
    expect(await countInThread('Sent before the trip')).toBe(copies);
  });

  it('keeps them as long as the outbox keeps a send', () => {
    // Keeping answers longer than the outbox retries costs only memory, while keeping them for
    // less would let a late retry store a second copy.
    expect(SENT_KEPT_MS).toBeGreaterThanOrEqual(MAX_ITEM_AGE_MS);
  });

  it("forgets a member's oldest first, past its bound, and no one else's", async () => {
    const state = demoState();
    // Calls answerOnce directly and resolves to how often the handler ran: 1 for a new send, 0
    // when a kept answer served it. The member is set on the state because answerOnce reads it
    // from there.
    const once = (clientId: string, member: DemoMember) => {
      state.caller = member;
      let runs = 0;
      const answered = answerOnce(
        state,
        '/messages',
        { method: 'POST', body: { client_message_id: clientId } },
        (stored) => {
          runs += 1;
          stored({ ok: true });
          return Promise.resolve({ ok: true });
        },
      );
      return answered.then(() => runs);
    };
    await once('omar-0', OMAR);
    // The loop sends 5,001 ids, one more than SENT_KEPT, which pushes out rana-0.
    for (let i = 0; i <= SENT_KEPT; i++) await once(`rana-${i}`, DEMO_USER);
    // This call stores rana-0 again and so pushes out rana-1, which is why the next check asks for
    // rana-2. Omar's single id is in a map of its own and stays.
    expect(await once('rana-0', DEMO_USER)).toBe(1);
    expect(await once('rana-2', DEMO_USER)).toBe(0);
    expect(await once('omar-0', OMAR)).toBe(0);
  });

  it('keeps member and time across a reload of the demo state', async () => {
    await send('Kept for Rana', 'reloaded');
    const kept = demoSnapshot();
    resetDemoState();
    expect(restoreDemoSnapshot(kept)).toBe(true);
    await send('Kept for Rana', 'reloaded');
    await send('Omar under the same id', 'reloaded', OMAR);
    expect(await countInThread('Kept for Rana')).toBe(1);
    expect(await countInThread('Omar under the same id')).toBe(1);
    // The kept answer is now too old to use, so the same id is stored as a new send and the count
    // goes from 1 to 2.
    jest.setSystemTime(NOW + SENT_KEPT_MS + 1000);
    await send('Kept for Rana', 'reloaded');
    expect(await countInThread('Kept for Rana')).toBe(2);
  });

  // The pair in the first row is read as DEMO_USER's answer, so the send finds it and stores
  // nothing. In the second row each entry fails on its shape, a field's type or its JSON text, so
  // the send is stored.
  it.each([
    ['the shape before answers were kept per member', [['old-id', { ok: true }]], 0],
    [
      'entries it cannot read',
      [[7, 'x'], 'nothing', ['old-id'], [1, 'old-id', NOW, '{"ok":'], [1, 'old-id', 'now', '{}']],
      1,
    ],
  ])('reads a snapshot with %s', async (_name, sent, copies) => {
    const snapshot = JSON.parse(demoSnapshot()) as Record<string, unknown>;
    resetDemoState();
    expect(restoreDemoSnapshot(JSON.stringify({ ...snapshot, sent }))).toBe(true);
    await send('After an old snapshot', 'old-id');
    expect(await countInThread('After an old snapshot')).toBe(copies);
  });
});

describe('the offline scene', () => {
  // The note carries no client id and must fail too, since the offline check comes before the id
  // is looked at.
  it.each([
    ['/messages', { ...A, text: 'Hi', client_message_id: 'o1' }],
    ['/templates/send', { ...A, template_id: 1, variables: [], client_message_id: 'o2' }],
    ['/conversations/note', { note: 'n', parent_platform_id: 'x' }],
    ['/comments/reply', { client_message_id: 'o3', comment_id: 31, text: 'Hi' }],
    ['/comments/private-reply', { client_message_id: 'o4', comment_id: 31, text: 'Hi' }],
  ])('fails %s as a lost connection, and stores nothing', async (path, body) => {
    setDemoScene(sceneFlags('offline'));
    await expect(post(path, body)).rejects.toBeInstanceOf(NetworkError);
    expect(await countInThread('Hi')).toBe(0);
  });

  it('still answers reads from what it has', async () => {
    setDemoScene(sceneFlags('offline'));
    // A request without a method counts as GET, which the offline check lets through.
    const page = (await settle(
      demoRequest('/thread', { query: { channel: 'x', ...A } }),
    )) as ThreadPage;
    expect(page.messages.length).toBeGreaterThan(0);
  });
});
