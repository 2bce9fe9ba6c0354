import type { Message } from '@/core/records';

// Messages are never changed in place, so each one's time is parsed once, however often
// the thread's list is rebuilt.
const parsed = new WeakMap<Pick<Message, 'created_at'>, number>();

/** The message's creation time in milliseconds; NaN when it does not parse. */
export function messageTime(m: Pick<Message, 'created_at'>): number {
  let at = parsed.get(m);
  if (at === undefined) {
    at = Date.parse(m.created_at);
    parsed.set(m, at);
  }
  return at;
}
