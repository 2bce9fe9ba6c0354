// Sends that carry a client id are kept once: a second call with the same id (a retry after a
// lost answer) gets the answer of the first and stores nothing more. The ids are each member's
// own, so a teammate's send under the same id is a send of its own, and they are kept as long
// as the app's outbox may retry a send. A lost connection is what the offline scene gives
// every send.
import { NetworkError } from '@/core/errors';
import type { RequestOptions } from '@/core/requestTypes';

import { bodyOf } from './call';
import { DEMO_USER } from './data';
import type { DemoState, SentAnswer } from './state';

/** The calls that write a message and may name it with `client_message_id`. */
export const SEND_ROUTES: ReadonlySet<string> = new Set([
  '/messages',
  '/messages/retry',
  '/templates/send',
  '/conversations/note',
  '/comments/reply',
  '/comments/private-reply',
]);

/** The calls the offline scene fails, as a phone without a connection would. */
const NEEDS_CONNECTION = new Set([...SEND_ROUTES, '/attachments']);

/**
 * How many answered client ids the demo remembers per member; the oldest are forgotten first.
 * A guard on memory that still covers a week of about 700 sends a day by one member: a
 * kept answer holds 190 to 260 bytes of heap and 70 to 110 characters of snapshot
 * (bench/sentAnswers.bench.ts), so a member's whole bound is at most 1.3 MB in memory and
 * 0.55 MB in the demo's stored snapshot.
 */
export const SENT_KEPT = 5_000;

/**
 * How long an answer is kept: the outbox's `MAX_ITEM_AGE_MS`, the longest it retries a send.
 * Written out because the outbox's store cannot load outside the app (the dev server runs
 * this under Node); a test holds the two together.
 */
export const SENT_KEPT_MS = 7 * 24 * 60 * 60_000;

const systemClock = () => Date.now();
let clock: () => number = systemClock;

/** The clock the kept answers age by; the dev server runs them on its own. */
export function setSentClock(now: () => number = systemClock): void {
  clock = now;
}

// A send still being answered, so a retry arriving meanwhile waits for the same answer.
const inFlight = new Map<string, Promise<unknown>>();

function clientIdOf(route: string, options: RequestOptions): string | null {
  if (!SEND_ROUTES.has(route) || (options.method ?? 'GET').toUpperCase() !== 'POST') return null;
  const id = bodyOf(options).client_message_id;
  return typeof id === 'string' && id.trim() !== '' ? id : null;
}

/** Forgets every member's answers older than the outbox retries, and empty members. */
function forgetOld(state: DemoState, now: number): void {
  for (const [member, kept] of state.sent) {
    for (const [id, sent] of kept) {
      if (now - sent.at <= SENT_KEPT_MS) break;
      kept.delete(id);
    }
    if (kept.size === 0) state.sent.delete(member);
  }
}

function keep(kept: Map<string, SentAnswer>, clientId: string, sent: SentAnswer): void {
  kept.delete(clientId);
  kept.set(clientId, sent);
  while (kept.size > SENT_KEPT) {
    const oldest = kept.keys().next().value;
    if (oldest === undefined) break;
    kept.delete(oldest);
  }
}

function remember(state: DemoState, member: number, clientId: string, answer: unknown): void {
  const now = clock();
  forgetOld(state, now);
  let kept = state.sent.get(member);
  if (!kept) {
    kept = new Map();
    state.sent.set(member, kept);
  }
  // Kept as text: every repeat gets its own copy, and the snapshot takes it as it is.
  keep(kept, clientId, { at: now, answer: JSON.stringify(answer) ?? 'null' });
}

function keptAnswer(state: DemoState, member: number, clientId: string): string | null {
  const sent = state.sent.get(member)?.get(clientId);
  return sent && clock() - sent.at <= SENT_KEPT_MS ? sent.answer : null;
}

/** The kept answers as a snapshot holds them: member, client id, time, answer; oldest first. */
export type SentEntry = [member: number, clientId: string, at: number, answer: string];

export function sentEntries(sent: DemoState['sent']): SentEntry[] {
  return [...sent].flatMap(([member, kept]) =>
    [...kept].map(([id, { at, answer }]): SentEntry => [member, id, at, answer]),
  );
}

/**
 * The kept answers of a snapshot. Entries of the older shape ([client id, answer], before they
 * were kept per member) are the demo user's, as the demo build has no other, answered at the
 * time of reading. Anything else is skipped.
 */
export function readSentEntries(raw: unknown): DemoState['sent'] {
  const sent: DemoState['sent'] = new Map();
  if (!Array.isArray(raw)) return sent;
  const now = clock();
  for (const entry of raw as unknown[]) {
    const read = readEntry(entry, now);
    if (!read) continue;
    const [member, clientId, answer] = read;
    let kept = sent.get(member);
    if (!kept) {
      kept = new Map();
      sent.set(member, kept);
    }
    keep(kept, clientId, answer);
  }
  return sent;
}

function readEntry(entry: unknown, now: number): [number, string, SentAnswer] | null {
  if (!Array.isArray(entry)) return null;
  const [a, b, c, d] = entry as unknown[];
  if (entry.length === 2 && typeof a === 'string') {
    return [DEMO_USER.id, a, { at: now, answer: JSON.stringify(b) ?? 'null' }];
  }
  if (typeof a !== 'number' || typeof b !== 'string' || typeof c !== 'number') return null;
  if (typeof d !== 'string' || !isJson(d)) return null;
  return [a, b, { at: c, answer: d }];
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Answers a call through `answer`, unless the offline scene fails it or its client id was
 * answered before. The answer is remembered as soon as the change is stored, before the delay
 * that stands for the trip back, so a connection dropped in that delay loses only the answer.
 */
export function answerOnce(
  state: DemoState,
  route: string,
  options: RequestOptions,
  answer: (stored: (value: unknown) => void) => Promise<unknown>,
): Promise<unknown> {
  const method = (options.method ?? 'GET').toUpperCase();
  if (state.scene.offline && method !== 'GET' && NEEDS_CONNECTION.has(route)) {
    return Promise.reject(new NetworkError('demo: no connection'));
  }
  const clientId = clientIdOf(route, options);
  if (clientId === null) return answer(() => {});
  // The caller may change while the answer is worked out; the send stays this member's.
  const member = state.caller.id;
  const kept = keptAnswer(state, member, clientId);
  if (kept !== null) return Promise.resolve(JSON.parse(kept) as unknown);
  const key = `${member}:${clientId}`;
  const pending = inFlight.get(key);
  if (pending) return pending;
  let stored = false;
  const answered = answer((value) => {
    stored = true;
    remember(state, member, clientId, value);
  })
    .then((value) => {
      if (!stored) remember(state, member, clientId, value);
      return value;
    })
    .finally(() => {
      inFlight.delete(key);
    });
  inFlight.set(key, answered);
  return answered;
}
