// Teammates around the open chat: the thread says that this member views it, the composer's
// typing is told for it, and two lines show who else views it and who is typing. The lines
// read the presence store themselves, so a teammate coming or going redraws only them.
import { TypingLine, ViewingLine } from '@/realtime/indicators';
import { useTypist, useViewers, useViewing } from '@/realtime/presence';

import { useThreadTyping } from '../composer/typing';

export function useThreadPresence(chatKey: string, businessId: number | null): void {
  useViewing(chatKey, businessId);
  useThreadTyping(chatKey, businessId);
}

export function ThreadViewingLine({ chatKey }: { chatKey: string }) {
  return <ViewingLine viewers={useViewers(chatKey)} />;
}

export function ThreadTypingLine({ chatKey }: { chatKey: string }) {
  return <TypingLine label={useTypist(chatKey)} />;
}
