/*
 * Matches notifications to chats by sender and channel, takes down those a read test reports as
 * read, and sets the number on the app icon. A chat is worked out from the notification's data or,
 * when that names no kind, from its identifier. Module variables hold the open chat, the last
 * badge number the platform accepted and one pending refresh timer, so callers share them. A
 * relative badge change does nothing until an absolute one has been accepted.
 */
import { DEMO } from '@/core/config';
import { createEmitter } from '@/core/store';

import {
  dismissAllNotifications,
  dismissNotification,
  setBadgeCount,
  shownNotifications,
  type NotificationData,
  type Shown,
} from './notifications';

// Keeps the phone's tray and icon badge in step with what has been read.
// Every platform failure is swallowed: the worst outcome is a notification
// left behind or a badge one step off until the next refresh.

export type TrayChat = {
  /**
   * Empty means the channel is not known, and matching then rests on the sender alone.
   */
  channel: string;
  senderId: string;
  /**
   * Used only to build WhatsApp tags, where a null id is written as "legacy".
   */
  accountIds?: readonly (number | null)[];
};

/**
 * False means read; null means it cannot be told, and such a notification stays.
 */
type ReadTest = (chat: TrayChat) => boolean | null;

/** "website_chat" → "webchat"; a trailing "_dm" or "_business" goes. */
export function channelForm(channel: string): string {
  if (channel === 'website_chat') return 'webchat';
  return channel.replace(/_(dm|business)$/, '');
}

export function sameChannel(a: string, b: string): boolean {
  return channelForm(a) === channelForm(b);
}

/**
 * "thread:whatsapp:55:7" yields "whatsapp" and "55"; the optional last part is matched but not
 * captured.
 */
const TAG = /^thread:([a-z_]+):([^:]+)(?::[^:]+)?$/;

export function chatOf(data: NotificationData, identifier = ''): TrayChat | null {
  const kind = data?.kind;
  if (kind === 'thread' && typeof data?.sender_id === 'string') {
    const channel = typeof data.channel === 'string' ? channelForm(data.channel) : '';
    return { channel, senderId: data.sender_id };
  }
  // Falls back to the identifier only when no kind is named; another kind, or a thread without a
  // text sender, is no chat.
  if (typeof kind === 'string' && kind !== '') return null;
  const tag = TAG.exec(identifier);
  if (!tag || !tag[1] || !tag[2]) return null;
  return { channel: channelForm(tag[1]), senderId: tag[2] };
}

export function belongsToChat(
  notification: { identifier: string; data: NotificationData },
  chat: Pick<TrayChat, 'channel' | 'senderId'>,
): boolean {
  const data = notification.data;
  if (data?.kind !== 'thread' || typeof data.sender_id !== 'string') return false;
  if (data.sender_id !== chat.senderId) return false;
  if (typeof data.channel !== 'string') return true;
  if (data.channel === '' || chat.channel === '') return true;
  return sameChannel(data.channel, chat.channel);
}

export function chatTags(chat: TrayChat): string[] {
  const form = channelForm(chat.channel);
  const forms = form === 'webchat' ? ['webchat', 'website_chat'] : [form];
  const tags: string[] = [];
  for (const f of forms) {
    if (f === 'whatsapp') {
      // For sender 55 and account 7 this gives "thread:whatsapp:55:7" and
      // "thread:whatsapp:55:legacy", then the plain tag follows below.
      for (const id of [...(chat.accountIds ?? []), null]) {
        tags.push(`thread:whatsapp:${chat.senderId}:${id ?? 'legacy'}`);
      }
    }
    tags.push(`thread:${f}:${chat.senderId}`);
  }
  // A null among the account ids would otherwise list the "legacy" tag twice.
  return [...new Set(tags)];
}

export function shouldDismiss(
  data: NotificationData,
  isUnread: ReadTest,
  identifier = '',
): boolean {
  const chat = chatOf(data, identifier);
  return chat !== null && isUnread(chat) === false;
}

const presented = shownNotifications;

/**
 * Turns a rejection into false, so one failed dismissal cannot reject the Promise.all around it.
 */
async function dismiss(identifier: string): Promise<boolean> {
  try {
    await dismissNotification(identifier);
    return true;
  } catch {
    return false;
  }
}

/**
 * Dismisses by computed tag first, which works even if the tray cannot be listed, then by what is
 * listed. The count covers the second pass only.
 */
export async function clearChatNotifications(chat: TrayChat): Promise<number> {
  if (DEMO) return 0;
  const tags = chatTags(chat);
  await Promise.all(tags.map(dismiss));
  let listed: Shown[];
  try {
    listed = await presented();
  } catch {
    return 0;
  }
  const mine = listed.filter((n) => belongsToChat(n, chat) || tags.includes(n.identifier));
  const results = await Promise.all(mine.map((n) => dismiss(n.identifier)));
  return results.filter(Boolean).length;
}

export async function reconcileTray(isUnread: ReadTest): Promise<void> {
  if (DEMO) return;
  try {
    for (const n of await presented()) {
      if (shouldDismiss(n.data, isUnread, n.identifier)) await dismiss(n.identifier);
    }
  } catch {
    // The next pass tries again.
  }
}

let openChat: Pick<TrayChat, 'channel' | 'senderId'> | null = null;

export function setOpenChat(chat: Pick<TrayChat, 'channel' | 'senderId'> | null): void {
  openChat = chat;
}

export function isOpenChat(data: NotificationData): boolean {
  return openChat !== null && !!data && belongsToChat({ identifier: '', data }, openChat);
}

let lastBadge: number | null = null;

export async function setIconBadge(count: unknown): Promise<void> {
  if (DEMO) return;
  // 3.7 becomes 3 and -2 becomes 0; NaN, infinities and non-numbers also become 0.
  const n =
    typeof count === 'number' && Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
  if (n === lastBadge) return;
  try {
    // Remembered only once accepted, so a refused number is not skipped as a repeat next time.
    if (await setBadgeCount(n)) lastBadge = n;
  } catch {
    // Left as it was, so the next call tries again.
  }
}

export async function bumpIconBadge(change: number): Promise<void> {
  // With no accepted number there is nothing to add to.
  if (lastBadge === null) return;
  await setIconBadge(lastBadge + change);
}

export async function clearAllNotifications(): Promise<void> {
  if (DEMO) return;
  // Forgotten before the first await, so the next absolute count is sent even if it equals the old
  // one.
  lastBadge = null;
  await dismissAllNotifications().catch(() => {});
  await Promise.resolve(setBadgeCount(0)).catch(() => false);
}

let badgeRefresh = createEmitter();
let pendingRefresh: ReturnType<typeof setTimeout> | null = null;

export function onBadgeRefresh(callback: () => void): () => void {
  return badgeRefresh.on(callback);
}

export function requestBadgeRefresh(): void {
  badgeRefresh.emit();
}

export function requestBadgeRefreshSoon(delay = 2500): void {
  // Each request restarts the wait, so a burst ends in one refresh after the last of them.
  if (pendingRefresh) clearTimeout(pendingRefresh);
  pendingRefresh = setTimeout(() => {
    pendingRefresh = null;
    requestBadgeRefresh();
  }, delay);
}

/** Tests only. */
export function resetTrayForTests(): void {
  openChat = null;
  lastBadge = null;
  badgeRefresh = createEmitter();
  if (pendingRefresh) clearTimeout(pendingRefresh);
  pendingRefresh = null;
}
