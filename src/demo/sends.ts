// Sends that carry a client id are kept once: a second call with the same id (a retry after a
// lost answer) gets the answer of the first and stores nothing more. A lost connection is what
// the offline scene gives every send.
import { NetworkError } from '@/core/errors';
import type { RequestOptions } from '@/core/requestTypes';

import { bodyOf } from './call';
import type { DemoState } from './state';

/** The calls that write a message and name it with `client_message_id`. */
const ONCE = new Set([
  '/messages',
  '/messages/retry',
  '/templates/send',
  '/comments/reply',
  '/comments/private-reply',
]);

/** The calls the offline scene fails, as a phone without a connection would. */
const NEEDS_CONNECTION = new Set([...ONCE, '/conversations/note', '/attachments']);

/** How many answered client ids the demo remembers; the oldest are forgotten first. */
export const SENT_KEPT = 500;

// A send still being answered, so a retry arriving meanwhile waits for the same answer.
const inFlight = new Map<string, Promise<unknown>>();

function clientIdOf(route: string, options: RequestOptions): string | null {
  if (!ONCE.has(route) || (options.method ?? 'GET').toUpperCase() !== 'POST') return null;
  const id = bodyOf(options).client_message_id;
  return typeof id === 'string' && id.trim() !== '' ? id : null;
}

function remember(state: DemoState, clientId: string, answer: unknown): void {
  state.sent.delete(clientId);
  state.sent.set(clientId, answer);
  while (state.sent.size > SENT_KEPT) {
    const oldest = state.sent.keys().next().value;
    if (oldest === undefined) break;
    state.sent.delete(oldest);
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
  if (state.sent.has(clientId)) {
    return Promise.resolve(JSON.parse(JSON.stringify(state.sent.get(clientId))) as unknown);
  }
  const pending = inFlight.get(clientId);
  if (pending) return pending;
  const answered = answer((value) => remember(state, clientId, value))
    .then((value) => {
      if (!state.sent.has(clientId)) remember(state, clientId, value);
      return value;
    })
    .finally(() => {
      inFlight.delete(clientId);
    });
  inFlight.set(clientId, answered);
  return answered;
}
