// The demo build makes no realtime connection; these fixed teammates stand in for it.
import { chatPresenceKey, dealPresenceKey } from '@/chats/chatRef';

import { CUSTOMER_A, CUSTOMER_B, TEAMMATE, TEAMMATE_AR } from './data';

type DemoViewer = { u: number; label: string; away: boolean };

/** Far enough ahead that the typing notice shows for as long as the app runs. */
export const DEMO_TYPING_AHEAD_MS = 31_536_000_000;

export const DEMO_WA_CHAT_KEY = chatPresenceKey({
  platform: 'whatsapp_dm',
  senderId: CUSTOMER_A.number,
  accountId: 1,
});
export const DEMO_IG_CHAT_KEY = chatPresenceKey({
  platform: 'instagram_dm',
  senderId: CUSTOMER_B.id,
});

const omarAway: DemoViewer = { u: TEAMMATE.id, label: TEAMMATE.name, away: true };
const zainab: DemoViewer = { u: TEAMMATE_AR.id, label: TEAMMATE_AR.name, away: false };

/** The fixed viewers and typist, the typist stamped a year after `now`. */
export function demoPresence(now: number) {
  const viewers = new Map<string, readonly DemoViewer[]>([
    [DEMO_WA_CHAT_KEY, [omarAway, zainab]],
    [DEMO_IG_CHAT_KEY, [zainab]],
    [dealPresenceKey(701), [zainab]],
    [dealPresenceKey(702), [omarAway]],
  ]);
  const typists = new Map([
    [
      DEMO_WA_CHAT_KEY,
      { u: TEAMMATE_AR.id, label: TEAMMATE_AR.name, at: now + DEMO_TYPING_AHEAD_MS },
    ],
  ]);
  return { viewers, typists };
}
