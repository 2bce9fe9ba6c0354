/*
 * Sends calls through the demo router and checks the comment list, the threads, public replies and
 * private messages against the demo data. Time is faked: a request settles only when a test moves
 * the clock, either through call, for quick answers, or through watch, for replies whose exact
 * delay matters. Sent replies and private-message marks live as long as the current scene, so
 * choosing a scene, even the same one, starts again from the bare data.
 */
import { ApiError } from '@/core/errors';
import type { CommentReplyResult, CommentsPage, CommentThread } from '@/core/records';
import type { RequestOptions } from '@/core/requestTypes';

import { COMMENT_FAIL_AR, COMMENT_FAIL_EN, COMMENTS_PAGE } from './comments';
import { demoRequest, resetDemoForTests, setDemoScene } from './router';
import { sceneFlags } from './scenes';

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
// The first page: the three comments of the newest posts and the newest older ones, then the
// answers to those on the page.
const OLDER_ON_FIRST = COMMENTS_PAGE - 3;
/**
 * With 20 customer comments to a page, 17 are older ones: 3000 to 3016, answered by 3500 to 3516.
 * Answers do not count toward the page size, so the page holds 39 entries.
 */
const FIRST_PAGE = [
  31,
  32,
  33,
  ...range(3000, OLDER_ON_FIRST),
  34,
  35,
  ...range(3500, OLDER_ON_FIRST),
];

/**
 * Expected times are written out from this moment: a reply stamped after its 900 ms wait reads
 * 09:00:00.900.
 */
const NOW = Date.parse('2030-05-15T09:00:00.000Z');

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  resetDemoForTests();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Records the outcome instead of awaiting it, so a test can look just before and just after a
 * timer step. Handling the rejection here also keeps a failing reply from surfacing as an
 * unhandled one while the clock moves.
 */
function watch<T>(promise: Promise<T>) {
  const seen: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(seen, { settled: true, value }),
    (error: unknown) => Object.assign(seen, { settled: true, error }),
  );
  return seen;
}

async function call<T>(path: string, options: RequestOptions = {}): Promise<T> {
  const pending = demoRequest(path, options);
  // The clock must move before the promise is awaited, since a fake timer never fires by itself. A
  // public reply waits at least 900 ms, so it would still be pending after this step and goes
  // through watch instead.
  await jest.advanceTimersByTimeAsync(60);
  return pending as Promise<T>;
}

// Each reply is its own send, with its own client id.
let sends = 0;
const reply = (comment_id: number, text?: string) =>
  demoRequest('/comments/reply', {
    method: 'POST',
    body: { client_message_id: `c${++sends}`, comment_id, text },
  });

const thread = (comment_id: number) =>
  call<CommentThread>('/comments/thread', { query: { comment_id } });

describe('public comment replies', () => {
  it.each([
    ['plain', undefined, 900],
    ['comment_fail', 'comment_fail', 1200],
    ['comment_slow', 'comment_slow', 9000],
  ])('takes its time in scene %s', async (_name, scene, ms) => {
    setDemoScene(sceneFlags(scene));
    const seen = watch(reply(31, 'Hi'));
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(seen.settled).toBe(false);
    // Settled covers a rejection too, so the comment_fail row passes although its reply ends in an
    // error.
    await jest.advanceTimersByTimeAsync(1);
    expect(seen.settled).toBe(true);
  });

  it('fails with the 400 text in scene comment_fail, and keeps nothing', async () => {
    setDemoScene(sceneFlags('comment_fail'));
    const seen = watch(reply(31, 'Hi'));
    await jest.advanceTimersByTimeAsync(1200);
    expect(seen.error).toBeInstanceOf(ApiError);
    expect(seen.error).toMatchObject({
      status: 400,
      code: 'bad_request',
      messageEn: COMMENT_FAIL_EN,
      messageAr: COMMENT_FAIL_AR,
    });
    // The error is thrown before the reply is added to the list, so only the comment and its two
    // existing answers remain.
    expect((await thread(31)).messages.map((m) => m.id)).toEqual([31, 34, 35]);
  });

  it('numbers replies from 900 in each scene and keeps them in the thread', async () => {
    // Both waits end on the same tick. The id is taken after the wait from the length of the list,
    // so the first gets 900 + 0 and the second 900 + 1.
    const first = watch(reply(31, 'Thank you!'));
    const second = watch(reply(31));
    await jest.advanceTimersByTimeAsync(900);
    expect((first.value as CommentReplyResult).message_id).toBe(900);
    expect(second.value).toEqual({ ok: true, attachments: null, message_id: 901 });

    const messages = (await thread(31)).messages;
    expect(messages.map((m) => m.id)).toEqual([31, 34, 35, 900, 901]);
    expect(messages[3]).toMatchObject({
      platform: 'facebook',
      message_type: 'comment',
      message: 'Thank you!',
      is_our_reply: true,
      actor_kind: 'human',
      parent_platform_id: 'demo-c-31',
      platform_message_id: 'demo-c-900',
      created_at: '2030-05-15T09:00:00.900Z',
    });
    // The second reply was sent without text, which is stored as an empty message.
    expect(messages[4]?.message).toBe('');

    // Choosing a scene replaces the list of sent replies, so the thread loses 900 and 901 and the
    // numbering restarts.
    setDemoScene(sceneFlags(undefined));
    expect((await thread(31)).messages.map((m) => m.id)).toEqual([31, 34, 35]);
    const again = watch(reply(31, 'Again'));
    await jest.advanceTimersByTimeAsync(900);
    expect((again.value as CommentReplyResult).message_id).toBe(900);
  });

  it('answers each comment in its own thread and marks it answered in the list', async () => {
    const before = await call<CommentsPage>('/comments');
    expect(before.comments.find((c) => c.id === 32)).toMatchObject({ needs_reply: true });

    const sent = watch(reply(32, 'Yes, in navy blue'));
    await jest.advanceTimersByTimeAsync(900);
    expect(sent.value).toMatchObject({ message_id: 900 });

    const own = await thread(32);
    expect(own.messages.map((m) => m.id)).toEqual([32, 900]);
    expect(own.messages[1]).toMatchObject({
      platform: 'instagram',
      parent_platform_id: own.messages[0]?.platform_message_id,
      is_our_reply: true,
    });
    expect(own.page_name).toBe('demostore');
    expect((await thread(31)).messages.map((m) => m.id)).toEqual([31, 34, 35]);

    const after = await call<CommentsPage>('/comments');
    // The list works this out from the sent replies on each call: the newest reply to a comment
    // supplies replied_at.
    expect(after.comments.find((c) => c.id === 32)).toMatchObject({
      needs_reply: false,
      replied_at: own.messages[1]?.created_at,
    });
    // Comment 32 keeps its place, and the new reply comes last because sent replies are appended
    // after the data set's own answers.
    expect(after.comments.map((c) => c.id)).toEqual([
      31,
      32,
      33,
      ...range(3000, OLDER_ON_FIRST),
      34,
      35,
      ...range(3500, OLDER_ON_FIRST),
      900,
    ]);
  });

  // Three ways to the same thread: 35 is followed to the comment it answers, while 999 and a
  // missing id fall back to the default opening comment.
  it.each([
    ['a reply of ours', 35, 31],
    ['an unknown comment', 999, 31],
    ['a missing id', undefined, 31],
  ])('opens the thread of the answered comment for %s', async (_what, asked, opening) => {
    const answer = await call<CommentThread>('/comments/thread', {
      query: { comment_id: asked },
    });
    expect(answer.messages[0]?.id).toBe(opening);
  });

  it('shows the removed comment in scene comment_gone', async () => {
    setDemoScene(sceneFlags('comment_gone'));
    const gone = await thread(31);
    expect(gone.messages).toHaveLength(1);
    // The removal is dated 12 minutes before the scene's start, 09:00 to 08:48, and the answers 34
    // and 35 are left out.
    expect(gone.messages[0]).toMatchObject({
      id: 31,
      revoked_at: '2030-05-15T08:48:00.000Z',
      replied_at: null,
      needs_reply: false,
    });
    expect(gone.private_reply).toEqual({ comment_id: 31, state: 'gone' });
    expect(gone.reply).toEqual({ comment_id: 31, blocked: 'gone' });
  });
});

describe('private messages', () => {
  it('allows one per comment in a scene: the thread then reports it sent', async () => {
    expect((await thread(33)).private_reply).toEqual({ comment_id: 33, state: 'available' });
    await call('/comments/private-reply', {
      method: 'POST',
      body: { comment_id: 33, text: 'Thanks!', client_message_id: 'p1' },
    });
    expect((await thread(33)).private_reply).toEqual({ comment_id: 33, state: 'sent' });
    expect((await thread(32)).private_reply?.state).toBe('available');

    // The mark is keyed by the scene's list of replies, so a new list means no comment has had its
    // private message yet.
    setDemoScene(sceneFlags(undefined));
    expect((await thread(33)).private_reply?.state).toBe('available');
  });
});

describe('comment list', () => {
  const ids = async (query: Record<string, string | number | undefined> = {}) =>
    (await call<CommentsPage>('/comments', { query })).comments.map((c) => c.id);

  it('lists the comments and then their replies without a search', async () => {
    expect(await ids()).toEqual(FIRST_PAGE);
    expect(await ids({ q: '   ' })).toEqual(FIRST_PAGE);
  });

  it('pages further back by time, each page with its own answers, and ends', async () => {
    const first = await call<CommentsPage>('/comments');
    expect(first).toMatchObject({ has_more: true });
    // The cursor is the time of the last comment on the page, and only strictly earlier ones
    // follow, so that comment is not repeated.
    const second = await call<CommentsPage>('/comments', {
      query: { before: first.next_before ?? undefined },
    });
    // There are 24 older comments in all; 17 were on the first page, which leaves 7: 3017 to 3023
    // and their answers 3517 to 3523.
    const rest = 24 - OLDER_ON_FIRST;
    expect(second.comments.map((c) => c.id)).toEqual([
      ...range(3000 + OLDER_ON_FIRST, rest),
      ...range(3500 + OLDER_ON_FIRST, rest),
    ]);
    expect(second).toMatchObject({ has_more: false, next_before: null });
    // A cursor that is not a full UTC time with milliseconds gives an empty last page, not the
    // first page again.
    const bad = await call<CommentsPage>('/comments', { query: { before: 'yesterday' } });
    expect(bad).toEqual({ comments: [], has_more: false, next_before: null });
  });

  // A search looks in the sender's name, the message and the post's caption, and returns customer
  // comments without our answers: 31 comes alone, not with 34 and 35.
  it.each([
    ['plain letters', 'اخر', [31]],
    ['a hamza on the alef', 'آخر', [31]],
    ['vowel marks', 'آخَرَ', [31]],
    ['a name with its hamza left out', 'مريم الاحمد', [31]],
    ['runs of blanks', '  مريم    الأحمد ', [31]],
    ['tatweel', 'رائـــع', [33]],
    ['a caption in another case', 'WEEKEND TOTE', [32]],
    ['a caption of two comments', 'ساعه', [31]],
    ['nothing that matches', 'zzz', []],
  ])('finds by %s', async (_what, q, expected) => {
    expect(await ids({ q })).toEqual(expected);
  });

  // The business filter applies to our answers as well as to the comments, so business 2 gets an
  // entirely empty list.
  it.each([
    [1, FIRST_PAGE],
    [2, []],
  ])('keeps to business %s', async (business_id, expected) => {
    expect(await ids({ business_id })).toEqual(expected);
  });
});
