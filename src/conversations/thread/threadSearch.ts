// Finding text in a thread's loaded messages: which messages hold the query, newest first,
// and where in each text it stands, so a bubble can mark it.
import type { Message } from '@/core/records';

import { messageCaption } from '@/chats/chatRef';

// Arabic vowel marks, the dagger alef and tatweel: a search for a word finds it with or
// without them, as people type it both ways.
const IGNORED = /[\u064B-\u065F\u0670\u0640]/u;

const FOLD_LETTER: Record<string, string> = {
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ى: 'ي',
  ة: 'ه',
};

/**
 * The text folded for comparison, with, for each code unit of the folded text, where the
 * original character it came from starts and ends, so a match maps back onto the shown text.
 */
function foldWithMap(text: string): { folded: string; from: number[]; to: number[] } {
  let folded = '';
  const from: number[] = [];
  const to: number[] = [];
  let index = 0;
  for (const ch of text) {
    if (!IGNORED.test(ch)) {
      const lower = (FOLD_LETTER[ch] ?? ch).toLocaleLowerCase();
      folded += lower;
      for (let i = 0; i < lower.length; i++) {
        from.push(index);
        to.push(index + ch.length);
      }
    }
    index += ch.length;
  }
  return { folded, from, to };
}

/** The query as it is compared: folded, with runs of blanks as one, trimmed. */
export function foldQuery(query: string): string {
  return foldWithMap(query.trim().replace(/\s+/gu, ' ')).folded;
}

export type Span = { start: number; end: number };

/**
 * Where the folded query stands in the text, in the text's own indexes; none for an empty
 * query. A match takes in the vowel marks written on its last letter.
 */
export function matchSpans(text: string, folded: string): Span[] {
  if (folded === '' || text === '') return [];
  const map = foldWithMap(text);
  const spans: Span[] = [];
  let at = 0;
  for (;;) {
    const hit = map.folded.indexOf(folded, at);
    if (hit < 0) break;
    const start = map.from[hit] ?? 0;
    let end = map.to[hit + folded.length - 1] ?? start;
    while (end < text.length && IGNORED.test(text[end] ?? '')) end += 1;
    spans.push({ start, end });
    at = hit + folded.length;
  }
  return spans;
}

/** The text a search looks in: what the bubble shows as the message's body. */
export function searchableText(message: Message): string {
  return message.revoked_at ? '' : messageCaption(message);
}

/** The messages that hold the query, newest first (the list's own order), by id. */
export function findMatches(messages: readonly Message[], query: string): number[] {
  const folded = foldQuery(query);
  if (folded === '') return [];
  const hits = messages.filter((m) => foldWithMap(searchableText(m)).folded.includes(folded));
  hits.sort((a, b) =>
    a.created_at !== b.created_at ? (a.created_at < b.created_at ? 1 : -1) : b.id - a.id,
  );
  return hits.map((m) => m.id);
}

/** The pieces of a text, each marked or not, for drawing with the matches highlighted. */
export function splitBySpans(text: string, spans: readonly Span[]) {
  const pieces: { text: string; hit: boolean }[] = [];
  let at = 0;
  for (const span of spans) {
    if (span.start > at) pieces.push({ text: text.slice(at, span.start), hit: false });
    pieces.push({ text: text.slice(span.start, span.end), hit: true });
    at = span.end;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), hit: false });
  return pieces;
}
