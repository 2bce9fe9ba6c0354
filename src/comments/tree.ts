// The rules over the flat comment rows the server sends: how they nest into one thread, and
// when a customer's comment counts as answered.
import type { CommentMessage } from '@/core/records';

import { answeredByFact, currentRepliedFacts, type RepliedFacts } from '@/chats/liveFacts';

type TreeRow = Pick<CommentMessage, 'platform_message_id' | 'parent_platform_id' | 'created_at'>;

export type CommentNode<M extends TreeRow = CommentMessage> = {
  readonly m: M;
  readonly children: CommentNode<M>[];
};

/**
 * Nests rows under the row they answer, in time order. A row whose parent is missing, not
 * among the rows, or itself, is a root; rows caught in a parent loop hang under no root.
 */
export function buildCommentTree<M extends TreeRow>(rows: readonly M[]): CommentNode<M>[] {
  // Array sort is stable, so rows of the same time keep the server's order.
  const sorted = [...rows].sort((a, b) =>
    a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0,
  );
  const nodes = sorted.map((m): CommentNode<M> => ({ m, children: [] }));
  const byId = new Map<string, CommentNode<M>>();
  for (const node of nodes) {
    if (node.m.platform_message_id) byId.set(node.m.platform_message_id, node);
  }
  const roots: CommentNode<M>[] = [];
  for (const node of nodes) {
    const parentId = node.m.parent_platform_id;
    const parent = parentId ? byId.get(parentId) : undefined;
    if (!parent || parent === node) roots.push(node);
    else parent.children.push(node);
  }
  return roots;
}

export type PlacedRow<M> = { readonly m: M; readonly depth: number };

/** The tree in reading order, each row with its depth (roots at 0). */
export function flattenTree<M extends TreeRow>(roots: readonly CommentNode<M>[]): PlacedRow<M>[] {
  const out: PlacedRow<M>[] = [];
  const stack: { node: CommentNode<M>; depth: number }[] = [];
  for (let i = roots.length - 1; i >= 0; i -= 1) stack.push({ node: roots[i]!, depth: 0 });
  while (stack.length > 0) {
    const { node, depth } = stack.pop()!;
    out.push({ m: node.m, depth });
    for (let i = node.children.length - 1; i >= 0; i -= 1) {
      stack.push({ node: node.children[i]!, depth: depth + 1 });
    }
  }
  return out;
}

export const INDENT_STEP = 18;
export const MAX_INDENT_DEPTH = 3;

/** Deeper replies stop moving inwards at the third level, so text keeps its width. */
export function indentFor(depth: number): number {
  return Math.min(depth, MAX_INDENT_DEPTH) * INDENT_STEP;
}

/** The platform ids of the comments that one of our replies answers. */
export function repliedParentIds(
  rows: readonly Pick<CommentMessage, 'is_our_reply' | 'parent_platform_id'>[],
): Set<string> {
  const ids = new Set<string>();
  for (const row of rows) {
    if (row.is_our_reply && row.parent_platform_id) ids.add(row.parent_platform_id);
  }
  return ids;
}

type AnsweredFields = Pick<CommentMessage, 'platform_message_id' | 'replied_at'> & {
  needs_reply?: boolean | null;
};

/** The server's view: its `needs_reply` flag when it sends one, else a reply of ours or `replied_at`. */
export function commentAnswered(row: AnsweredFields, replied: ReadonlySet<string>): boolean {
  if (typeof row.needs_reply === 'boolean') return !row.needs_reply;
  if (row.platform_message_id && replied.has(row.platform_message_id)) return true;
  return Boolean(row.replied_at);
}

/** A live fact (our own or a teammate's answer) first, then the server's view. */
export function isAnswered(
  row: CommentMessage,
  replied: ReadonlySet<string>,
  facts: RepliedFacts = currentRepliedFacts(),
): boolean {
  return answeredByFact(row, facts) || commentAnswered(row, replied);
}
