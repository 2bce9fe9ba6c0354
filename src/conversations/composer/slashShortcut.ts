// Saved-reply shortcuts typed in the composer: "/" and letters at the start of a word offer
// the saved replies whose shortcut fits, and picking one puts its text in place of the word.
import type { SavedReply } from '@/core/records';

/** The "/word" that ends at the caret: where it stands and what follows the "/". */
export type SlashToken = { start: number; end: number; query: string };

/** How many suggestions show above the composer at most. */
export const SLASH_LIMIT = 5;

/**
 * The shortcut being typed: a "/" at the start of the text or after a blank, and the
 * non-blank characters from it up to the caret. A "/" inside a word (a date, an address)
 * is no shortcut.
 */
export function slashToken(text: string, caret: number = text.length): SlashToken | null {
  const end = Math.max(0, Math.min(caret, text.length));
  let start = end;
  while (start > 0 && !/\s/u.test(text[start - 1] ?? '')) start -= 1;
  if (text[start] !== '/') return null;
  const query = text.slice(start + 1, end);
  // A second "/" in the word makes it a path, not a shortcut.
  if (query.includes('/')) return null;
  return { start, end, query };
}

/**
 * The replies a shortcut offers, best first: shortcuts that begin with the letters, then
 * shortcuts and titles that hold them; only replies with a text to insert. An empty query
 * offers every reply.
 */
export function slashMatches(list: readonly SavedReply[], query: string): SavedReply[] {
  const needle = query.toLocaleLowerCase();
  const usable = list.filter((reply) => (reply.text ?? '') !== '');
  if (needle === '') return usable.slice(0, SLASH_LIMIT);
  const starts: SavedReply[] = [];
  const holds: SavedReply[] = [];
  for (const reply of usable) {
    const shortcut = (reply.shortcut ?? '').toLocaleLowerCase();
    const title = (reply.title ?? '').toLocaleLowerCase();
    if (shortcut.startsWith(needle)) starts.push(reply);
    else if (shortcut.includes(needle) || title.includes(needle)) holds.push(reply);
  }
  return [...starts, ...holds].slice(0, SLASH_LIMIT);
}

/** The text with the shortcut word replaced by the reply, and where the caret goes after it. */
export function applySlash(
  text: string,
  token: SlashToken,
  reply: string,
): { text: string; caret: number } {
  const before = text.slice(0, token.start);
  const after = text.slice(token.end);
  const joined = `${before}${reply}${after}`;
  return { text: joined, caret: before.length + reply.length };
}
