// Tells teammates that this member is typing in the open chat. The thread names its chat
// (useThreadTyping); the composer calls the two functions below on every change of its reply
// text and before sending, and the realtime side decides whether and how often a ping goes out.
import { useEffect } from 'react';

import { useTypingSender, type TypingSender } from '@/realtime/presence';

// Threads can stack (a deal opens a chat over another one); the one on top is typed in.
const senders: TypingSender[] = [];

/** Makes the thread's chat the one the composer's typing is told for, while it is shown. */
export function useThreadTyping(chatKey: string, businessId: number | null): void {
  const sender = useTypingSender(chatKey, businessId);
  useEffect(() => {
    senders.push(sender);
    return () => {
      const at = senders.lastIndexOf(sender);
      if (at >= 0) senders.splice(at, 1);
    };
  }, [sender]);
}

/** The reply text changed; an empty text counts as having stopped. */
export function sendTypingSoon(text: string): void {
  senders.at(-1)?.onText(text);
}

/** The member stopped typing (sent, or left the reply). */
export function stopTyping(): void {
  senders.at(-1)?.stop();
}
