// The demo backend's comment endpoints: the list, one thread per comment, public replies that
// the next answers keep, and the one private message per comment.
import { ApiError } from '@/core/errors';
import type {
  CommentMessage,
  CommentReplyResult,
  CommentsPage,
  CommentThread,
} from '@/core/records';
import type { Query, RequestOptions } from '@/core/requestTypes';

import { bodyOf, param } from './call';
import { DEMO_ACCOUNTS, demoComment, demoComments, MINUTE_MS, moreComments, timeAt } from './data';
import { sendPrivateMessage } from './conversations';
import { commentSearchText, foldSearch } from './search';
import { demoState, type DemoState } from './state';

export const COMMENT_REPLY_MS = 900;
export const COMMENT_FAIL_MS = 1200;
export const COMMENT_SLOW_MS = 9000;
export const COMMENT_FAIL_EN =
  'Facebook/Instagram is temporarily unavailable. Please try again in a moment.';
export const COMMENT_FAIL_AR = 'فيسبوك/انستغرام غير متاح مؤقتاً. حاول مجدداً بعد لحظات.';

/** Customer comments per page of the list. */
export const COMMENTS_PAGE = 20;

const TIME_TEXT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * Every comment, newest customers' first: those written in this process, then the data set's
 * (the five of the first posts, then the older answered ones).
 */
export function allComments(state: DemoState): CommentMessage[] {
  return [
    ...[...state.comments].reverse(),
    ...demoComments(state.start),
    ...moreComments(state.start),
  ];
}

/** The comment whose thread the demo answers for when the asked one is unknown. */
const OPENING_ID = 31;

// Comments that got their private message. Keyed by the scene's list of sent replies, which a
// new scene replaces, so they are forgotten together with the replies.
const privateSent = new WeakMap<CommentMessage[], Set<number>>();

function privateSentIn(state: DemoState): Set<number> {
  let sent = privateSent.get(state.replies);
  if (!sent) {
    sent = new Set();
    privateSent.set(state.replies, sent);
  }
  return sent;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function numberOf(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/**
 * The customer's comment that a thread opens with: the asked comment, or the comment that
 * an asked reply of ours answers; anything else opens the first demo thread.
 */
function openingOf(all: readonly CommentMessage[], id: number | null): CommentMessage {
  const asked = all.find((c) => c.id === id);
  const opening = asked?.is_our_reply
    ? all.find((c) => !c.is_our_reply && c.platform_message_id === asked.parent_platform_id)
    : asked;
  return opening ?? (all.find((c) => c.id === OPENING_ID) as CommentMessage);
}

function pageNameOf(comment: CommentMessage): string {
  return DEMO_ACCOUNTS.find((a) => a.page_id === comment.page_id)?.page_name ?? 'Demo Store';
}

/** Answers a call on a "/comments" path as the server would, after the demo's usual delay. */
export function commentRequest(
  state: DemoState,
  route: string,
  options: RequestOptions,
  answerDelayMs: number,
  stored: (answer: unknown) => void = () => {},
): Promise<unknown> {
  if (route === '/comments/reply') {
    return commentReply(state, bodyOf(options)).then((answer) => {
      stored(answer);
      return copy(answer);
    });
  }
  let answer: unknown;
  if (route === '/comments') answer = copy(commentList(state, options.query));
  else if (route === '/comments/thread') {
    answer = copy(commentThread(state, numberOf(options.query?.comment_id)));
  } else if (route === '/comments/private-reply') {
    const body = bodyOf(options);
    const id = numberOf(body.comment_id);
    const comment = allComments(state).find((c) => c.id === id && !c.is_our_reply);
    const text = typeof body.text === 'string' ? body.text.trim() : '';
    if (comment && text !== '' && !privateSentIn(state).has(comment.id)) {
      privateSentIn(state).add(comment.id);
      sendPrivateMessage(state, comment, text);
    }
    answer = { ok: true };
    stored(answer);
  } else answer = { ok: true };
  return wait(answerDelayMs).then(() => answer);
}

async function commentReply(
  state: DemoState,
  body: Record<string, unknown>,
): Promise<CommentReplyResult> {
  const { commentSlow, commentFail } = state.scene;
  // Whoever asked, even if another member's call comes in while this one waits.
  const author = state.caller.name;
  await wait(commentSlow ? COMMENT_SLOW_MS : commentFail ? COMMENT_FAIL_MS : COMMENT_REPLY_MS);
  if (commentFail) throw new ApiError(400, 'bad_request', COMMENT_FAIL_EN, COMMENT_FAIL_AR);
  // A scene chosen meanwhile starts a new list; the reply joins the list of now.
  const current = demoState();
  const answered = openingOf(allComments(current), numberOf(body.comment_id));
  const id = 900 + current.replies.length;
  current.replies.push(
    demoComment(current.start, {
      id,
      platform: answered.platform,
      page_id: answered.page_id,
      account_id: answered.account_id,
      business_id: answered.business_id,
      sender_id: answered.sender_id,
      sender_name: answered.sender_name,
      message: typeof body.text === 'string' ? body.text : '',
      created_at: new Date().toISOString(),
      is_our_reply: true,
      actor_kind: 'human',
      replied_by_name: author,
      parent_platform_id: answered.platform_message_id,
      platform_message_id: `demo-c-${id}`,
    }),
  );
  return { ok: true, attachments: null, message_id: id };
}

/** A comment answered in this scene is answered in the list too. */
function withSentReplies(comment: CommentMessage, sent: readonly CommentMessage[]): CommentMessage {
  const replies = sent.filter((r) => r.parent_platform_id === comment.platform_message_id);
  const newest = replies[replies.length - 1];
  return newest ? { ...comment, needs_reply: false, replied_at: newest.created_at } : comment;
}

/** The customers' comments still waiting for an answer: what the Comments badge counts. */
export function commentsWaiting(state: DemoState): number {
  return allComments(state).filter(
    (c) => !c.is_our_reply && withSentReplies(c, state.replies).needs_reply === true,
  ).length;
}

function commentList(state: DemoState, query: Query | undefined): CommentsPage {
  const businessId = numberOf(param(query, 'business_id'));
  const inBusiness = (c: CommentMessage) => businessId === null || c.business_id === businessId;
  const before = param(query, 'before');
  if (before !== null && !TIME_TEXT.test(before)) {
    return { comments: [], has_more: false, next_before: null };
  }
  const all = allComments(state);
  const q = commentSearchText(param(query, 'q') ?? '');
  const matching = all
    .filter((c) => !c.is_our_reply && inBusiness(c))
    .filter(
      (c) =>
        q === '' ||
        [c.sender_name, c.message, c.post_caption].some(
          (text) => text && foldSearch(text).includes(q),
        ),
    )
    .filter((c) => before === null || c.created_at < before)
    .map((c) => withSentReplies(c, state.replies));
  const page = matching.slice(0, COMMENTS_PAGE);
  const last = page[page.length - 1];
  const more = matching.length > page.length && last !== undefined;
  const paging = { has_more: more, next_before: more ? last.created_at : null };
  if (q !== '') return { comments: page, ...paging };
  // Our answers travel with the comments they answer.
  const answered = new Set(page.map((c) => c.platform_message_id));
  const ours = [...all, ...state.replies].filter(
    (c) => c.is_our_reply && inBusiness(c) && answered.has(c.parent_platform_id),
  );
  return { comments: [...page, ...ours], ...paging };
}

function commentThread(state: DemoState, id: number | null): CommentThread {
  const all = allComments(state);
  const opening = openingOf(all, id);
  const page_name = pageNameOf(opening);
  if (state.scene.commentGone) {
    return {
      messages: [
        {
          ...opening,
          revoked_at: timeAt(state.start, -12 * MINUTE_MS),
          replied_at: null,
          needs_reply: false,
        },
      ],
      page_name,
      private_reply: { comment_id: opening.id, state: 'gone' },
      reply: { comment_id: opening.id, blocked: 'gone' },
    };
  }
  const answers = (c: CommentMessage) => c.parent_platform_id === opening.platform_message_id;
  const replies = all.filter(answers);
  return {
    messages: [opening, ...replies, ...state.replies.filter(answers)],
    page_name,
    private_reply: {
      comment_id: opening.id,
      state: privateSentIn(state).has(opening.id) ? 'sent' : 'available',
    },
    reply: { comment_id: opening.id, blocked: null },
  };
}
