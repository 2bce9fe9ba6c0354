// The comment screen's rules: reading its route parameter, which comment a public reply
// answers, whether the thread can still be answered, who wrote a bubble, and where the
// replies still on their way stand among the server's rows.
import type { Lang } from '@/core/errors';
import type { CommentMessage, CommentThread } from '@/core/records';
import { CommentMessageSchema, readOrNull } from '@/core/schemas';
import { reportBug } from '@/device/crash';
import { failureText } from '@/i18n/failure';
import { isolateName } from '@/i18n/format';
import type { StringKey } from '@/i18n/strings';

import { pendingAsMessage, visiblePendingComments, type PendingReply } from '@/chats/pending';

type Translate = (key: StringKey) => string;

/**
 * The opened comment from its JSON text, read as the server's comment records are: a field
 * of the wrong type takes its default, and a record without a whole-number id gives null.
 */
export function readCommentParam(raw: unknown): CommentMessage | null {
  const text = Array.isArray(raw) ? raw[0] : raw;
  if (typeof text !== 'string' || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const row = readOrNull(CommentMessageSchema, value);
  if (!row) return null;
  return row.message_type === '' ? { ...row, message_type: 'comment' } : row;
}

/** Public replies answer the customer's newest comment in the thread's order. */
export function threadTarget(
  rows: readonly CommentMessage[],
  opened: CommentMessage,
): CommentMessage {
  for (let i = rows.length - 1; i >= 0; i -= 1) {
    const row = rows[i]!;
    if (row.message_type === 'comment' && !row.is_our_reply) return row;
  }
  return opened;
}

export type PrivateRecord = { comment_id: number | null; state: string };

const NO_PRIVATE: PrivateRecord = { comment_id: null, state: 'unsupported' };

export function privateRecordOf(thread: CommentThread | null): PrivateRecord {
  const record = thread?.private_reply;
  if (!record) return NO_PRIVATE;
  return {
    comment_id: typeof record.comment_id === 'number' ? record.comment_id : null,
    state: typeof record.state === 'string' ? record.state : 'unsupported',
  };
}

export function isThreadGone(
  thread: CommentThread | null,
  target: Pick<CommentMessage, 'revoked_at'>,
  privateState: string,
): boolean {
  return thread?.reply?.blocked === 'gone' || Boolean(target.revoked_at) || privateState === 'gone';
}

const ASSISTANT_SOURCES = new Set(['bot', 'api', 'system']);

/** The first line of a bubble: who wrote it. */
export function authorOf(row: CommentMessage, title: string, t: Translate): string {
  if (row.message_type === 'note') return t('noteBubble');
  if (!row.is_our_reply) return title;
  const source = row.source ?? '';
  if (ASSISTANT_SOURCES.has(source) || (source === '' && row.actor_kind === 'bot')) {
    return `✦ ${t('bot')}`;
  }
  if (row.replied_by_name) return row.replied_by_name;
  const sender = (row.sender_name ?? '').trim();
  if (sender !== '' && sender !== title) return sender;
  return t('youLabel');
}

export type PlacedPending = {
  /** The thread's rows followed by one row per reply still to show. */
  rows: CommentMessage[];
  /** Those replies by client id. */
  pending: ReadonlyMap<string, PendingReply>;
};

/** The replies of this thread that the server does not list yet, as rows among its own. */
export function placePending(
  outbox: readonly PendingReply[],
  threadKey: string,
  rows: readonly CommentMessage[],
  target: CommentMessage,
): PlacedPending {
  const shown = visiblePendingComments(outbox, threadKey, rows);
  if (shown.length === 0) return { rows: [...rows], pending: new Map() };
  return {
    rows: [...rows, ...shown.map((reply, i) => pendingAsMessage(reply, i, target))],
    pending: new Map(shown.map((reply) => [reply.clientId, reply])),
  };
}

/**
 * The words for a failed reply or private message: the server's own text, the comment
 * screen's no-connection text, or the generic text with a crash report, since only then is
 * the app itself at fault.
 */
export function commentErrorText(failure: unknown, lang: Lang, t: Translate): string {
  return failureText(failure, lang, t, 'commentNoConnection', reportBug);
}

export function subtitleOf(
  pageName: string | null,
  labelKey: StringKey | null,
  t: Translate,
): string {
  return [pageName ? isolateName(pageName) : null, t(labelKey ?? 'commentOn')]
    .filter(Boolean)
    .join(' · ');
}
