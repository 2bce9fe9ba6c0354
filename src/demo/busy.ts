// The busy scene: customers keep writing in, so a newcomer sees what arrival looks like (unread
// counts rising, rows moving to the top, the tab title's count, a notice while the tab is
// hidden). The demo makes no realtime connection, so it tells the app as the server's
// broadcast would.
import { receiveBroadcast } from '@/chats/liveFacts';

import { CUSTOMER_CHANNELS, customerWrites, type CustomerChannel } from './customers';
import { DEMO_USER } from './data';
import { demoState, noteDemoChanged } from './state';

/** A customer writes this long after the last one, give or take `BUSY_SPREAD_MS`. */
export const BUSY_MIN_MS = 20_000;
export const BUSY_SPREAD_MS = 20_000;
/** One arrival in this many starts a chat the team never had. */
export const BUSY_NEW_CHAT_EVERY = 4;

const SCRIPT: readonly string[] = [
  'Hi! Is the leather watch still available in brown?',
  'مرحبا، هل يمكن التوصيل اليوم إلى المنصور؟',
  'Can I pay when the parcel arrives?',
  'شكراً، وصل الطلب. هل عندكم نفس الموديل باللون الأسود؟',
  'What time do you open tomorrow?',
  'أريد تغيير عنوان التوصيل من فضلك',
  'Do you have the weekend tote in green?',
  'كم سعر الشحن إلى أربيل؟',
];

const NEWCOMERS: readonly { channel: CustomerChannel; name: string | null }[] = [
  { channel: 'whatsapp', name: 'سارة علي' },
  { channel: 'instagram', name: 'Mia Turner' },
  { channel: 'facebook', name: 'علي حسن' },
  { channel: 'tiktok', name: 'Leo Park' },
  { channel: 'webchat', name: null },
];

/** A key of the newcomer's channel that no chat has: a phone number on WhatsApp. */
function newKey(channel: CustomerChannel, n: number): string {
  return channel === 'whatsapp' ? `96475${String(n).padStart(8, '0')}` : `${channel}-new-${n}`;
}

function arrive(count: number, random: () => number): void {
  const state = demoState();
  const text = SCRIPT[count % SCRIPT.length] ?? '';
  if (count % BUSY_NEW_CHAT_EVERY === BUSY_NEW_CHAT_EVERY - 1) {
    const who = NEWCOMERS[Math.floor(count / BUSY_NEW_CHAT_EVERY) % NEWCOMERS.length];
    const channel = who?.channel ?? CUSTOMER_CHANNELS[0];
    customerWrites(state, newKey(channel, state.nextMessageId), {
      text,
      channel,
      name: who?.name ?? null,
    });
  } else {
    const open = state.chats.filter((c) => c.status === 'open');
    const chat = open[Math.floor(random() * open.length)] ?? state.chats[0];
    const key = chat?.base.conversation_key ?? chat?.base.sender_id;
    if (key) customerWrites(state, key, { text });
  }
  noteDemoChanged();
  receiveBroadcast('inbox_changed', {}, DEMO_USER.id);
}

let stopPlaying: (() => void) | null = null;

function play(random: () => number): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let count = 0;
  const next = () => {
    timer = setTimeout(
      () => {
        if (demoState().scene.busy !== true) {
          stopPlaying = null;
          return;
        }
        arrive(count++, random);
        next();
      },
      BUSY_MIN_MS + Math.floor(random() * BUSY_SPREAD_MS),
    );
  };
  next();
  return () => {
    if (timer) clearTimeout(timer);
  };
}

/** Starts the customers when the scene is the busy one, and stops them when it no longer is. */
export function followBusyScene(random: () => number = Math.random): void {
  const busy = demoState().scene.busy === true;
  if (busy && !stopPlaying) stopPlaying = play(random);
  if (!busy && stopPlaying) {
    stopPlaying();
    stopPlaying = null;
  }
}
