import type { SavedReply } from '@/core/records';

/** A reply's row label: its title, else its shortcut, else nothing. */
export function savedReplyLabel(reply: SavedReply): string {
  return reply.title || reply.shortcut || '';
}

/** All replies for an empty query; else those whose title, shortcut or text holds it, ignoring case. */
export function matchSavedReplies(list: readonly SavedReply[], query: string): SavedReply[] {
  if (query === '') return [...list];
  const needle = query.toLowerCase();
  return list.filter((reply) =>
    [reply.title, reply.shortcut, reply.text].some((field) =>
      (field ?? '').toLowerCase().includes(needle),
    ),
  );
}
