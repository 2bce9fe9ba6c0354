// The chat reference handed between screens, and the pure rules every conversation screen
// shares: channels and their labels, customer names, the lines under a name, captions and
// media kinds, reply and pause state, and the keys that name a chat or a deal. These run for
// every row of the inbox on every poll, so lookups go through Maps and nothing is allocated
// that the caller does not get back.
import { useSyncExternalStore } from 'react';

import type { ChatRef, ConversationRow, Message } from '@/core/records';
import { ChatRefSchema, readOrNull } from '@/core/schemas';
import { createEmitter } from '@/core/store';
import type { Lang } from '@/i18n/I18nProvider';
import { isolate } from '@/i18n/format';
import { textIn, type StringKey } from '@/i18n/strings';

export type { ChatRef } from '@/core/records';

export type Channel = 'whatsapp' | 'facebook' | 'instagram' | 'tiktok' | 'webchat';

const CHANNEL_OF: ReadonlyMap<string, Channel> = new Map([
  ['whatsapp', 'whatsapp'],
  ['whatsapp_dm', 'whatsapp'],
  ['facebook', 'facebook'],
  ['facebook_dm', 'facebook'],
  ['instagram', 'instagram'],
  ['instagram_dm', 'instagram'],
  ['tiktok_dm', 'tiktok'],
  ['tiktok_business', 'tiktok'],
  ['website_chat', 'webchat'],
]);

export const CHANNEL_LABEL_KEY = {
  whatsapp: 'chWhatsapp',
  facebook: 'chFacebook',
  instagram: 'chInstagram',
  tiktok: 'chTiktok',
  webchat: 'chWebchat',
} as const satisfies Readonly<Record<Channel, StringKey>>;

const LABEL_KEY_OF: ReadonlyMap<string, StringKey> = new Map(Object.entries(CHANNEL_LABEL_KEY));

/** The channel of a platform; a platform we do not know is its own channel. */
export function channelOf(platform: string | null | undefined): string {
  const p = platform ?? '';
  return CHANNEL_OF.get(p) ?? p;
}

/** The strings key naming where an item came from; the Facebook page itself is told apart from Messenger. */
export function channelLabelKey(
  platform: string | null | undefined,
  messageType: string | null | undefined,
): StringKey | null {
  const channel = channelOf(platform);
  if (channel === 'facebook' && (platform === 'facebook' || messageType === 'comment')) {
    return 'chFacebookPage';
  }
  return LABEL_KEY_OF.get(channel) ?? null;
}

function fallbackName(platform: string | null | undefined, lang: Lang): string {
  return channelOf(platform) === 'webchat'
    ? textIn(lang, 'webVisitor')
    : textIn(lang, 'unknownName');
}

export function customerName(
  message: Pick<Message, 'sender_name' | 'platform'>,
  lang: Lang,
): string {
  const name = (message.sender_name ?? '').trim();
  return name !== '' ? name : fallbackName(message.platform, lang);
}

const SCOPED_SENDER_ID = /^[A-Z]{2}\.(?:ENT\.)?[A-Za-z0-9]{1,128}$/;

/** WhatsApp ids that are not phone numbers: the customer is known only by a handle. */
export function isScopedSenderId(senderId: string | null | undefined): boolean {
  return senderId != null && SCOPED_SENDER_ID.test(senderId);
}

function handleOf(username: string | null | undefined): string {
  return (username ?? '').trim().replace(/^@+/, '');
}

/** The WhatsApp identity shown under a name in the inbox, or null when there is none to show. */
export function waContactLine(
  platform: string | null | undefined,
  senderId: string | null | undefined,
  username: string | null | undefined,
): string | null {
  if (channelOf(platform) !== 'whatsapp' || !senderId) return null;
  if (isScopedSenderId(senderId)) {
    const handle = handleOf(username);
    return handle === '' ? null : isolate(`@${handle}`);
  }
  return isolate(`+${senderId}`);
}

export type SubtitleInput = {
  platform: string | null | undefined;
  senderId: string | null | undefined;
  username?: string | null;
  pageName?: string | null;
  accountLabel?: string | null;
  waNumbers: number;
};

const SUBTITLE_JOINER = ' · ';

/** The line under the customer's name in the thread header; undefined when it would be empty. */
export function headerSubtitle(input: SubtitleInput): string | undefined {
  const { platform, senderId, username, pageName, accountLabel, waNumbers } = input;
  const whatsapp = channelOf(platform) === 'whatsapp';
  const parts: string[] = [];
  // Without a sender id there is no number to show; a bare "+" would read as a broken number.
  if (whatsapp && senderId) {
    if (isScopedSenderId(senderId)) {
      const handle = handleOf(username);
      parts.push(isolate(handle === '' ? senderId : `@${handle}`));
    } else {
      parts.push(isolate(`+${senderId}`));
    }
  }
  if (pageName) parts.push(isolate(pageName));
  if (whatsapp && waNumbers >= 2 && accountLabel) parts.push(`☎ ${isolate(accountLabel)}`);
  return parts.length === 0 ? undefined : parts.join(SUBTITLE_JOINER);
}

/** The reference of an inbox row's chat. */
export function refFromConversation(row: ConversationRow, lang: Lang = 'en'): ChatRef {
  const latest = row.latest;
  const inbound = row.latest_inbound ?? latest;
  return {
    channel: channelOf(latest.platform),
    platform: inbound.platform,
    senderId: latest.sender_id ?? '',
    // The same fallback as the row's chat key, so thread and inbox name the chat alike.
    accountId: latest.account_id ?? row.latest_inbound?.account_id ?? null,
    businessId: latest.business_id ?? null,
    name: customerName(inbound, lang),
    conversationKey: latest.conversation_key ?? undefined,
    conversationPlatform: latest.conversation_platform ?? undefined,
    username: row.sender_username ?? undefined,
  };
}

const MEMBER_ORDER: (keyof ChatRef)[] = [
  'channel',
  'platform',
  'senderId',
  'accountId',
  'businessId',
  'name',
  'conversationKey',
  'conversationPlatform',
  'username',
];

/** The route parameter form of a chat: JSON with its members in a fixed order. */
export function encodeRef(ref: ChatRef): string {
  const ordered: Record<string, unknown> = {};
  for (const key of MEMBER_ORDER) {
    if (ref[key] !== undefined) ordered[key] = ref[key];
  }
  return JSON.stringify(ordered);
}

/**
 * Reads a route parameter back, member by member: a deep link is outside input. Text that is
 * not JSON, or a reference without a text channel and sender, gives null (the screen shows
 * its empty state); other members of the wrong type fall back to none.
 */
export function decodeRef(value: unknown): ChatRef | null {
  if (typeof value !== 'string' || value === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return null;
  }
  if (Array.isArray(parsed)) return null;
  return readOrNull(ChatRefSchema, parsed);
}

// Texts that only stand for their media and would read as noise under it.
const PLACEHOLDER_CAPTIONS: ReadonlySet<string> = new Set(['[product image]']);

type CaptionFields = Pick<Message, 'message' | 'media_url' | 'media_filename'>;

/** The text to show with a message; "" when it has none or only repeats its media. */
export function messageCaption(message: CaptionFields): string {
  const text = (message.message ?? '').trim();
  if (text === '' || !message.media_url) return text;
  if (PLACEHOLDER_CAPTIONS.has(text.toLowerCase())) return '';
  if (message.media_filename && text === message.media_filename.trim()) return '';
  return text;
}

export type Preview = { readonly text: string; readonly isMedia: boolean };

const MEDIA_PREVIEW: Preview = Object.freeze({ text: '', isMedia: true });
const EMPTY_PREVIEW: Preview = Object.freeze({ text: '', isMedia: false });

/** The last-message line of an inbox row. */
export function preview(message: CaptionFields & Pick<Message, 'media_kind'>): Preview {
  const caption = messageCaption(message);
  if (caption !== '') return { text: caption, isMedia: false };
  return message.media_url || message.media_kind ? MEDIA_PREVIEW : EMPTY_PREVIEW;
}

export type DrawKind = 'image' | 'audio' | 'video' | 'document';

const KIND_OF: ReadonlyMap<string, DrawKind> = new Map([
  ['image', 'image'],
  ['sticker', 'image'],
  ['audio', 'audio'],
  ['voice', 'audio'],
  ['video', 'video'],
  ['document', 'document'],
  ['file', 'document'],
]);

const KIND_IN_URL = /[?&]kind=(audio|image|video|document|sticker)\b/;

/** How a message's media is drawn: the address wins, then the stated kind, then the mime type. */
export function drawKind(
  message: Pick<Message, 'media_url' | 'media_kind' | 'media_mime'>,
): DrawKind {
  const fromUrl = KIND_IN_URL.exec(message.media_url ?? '')?.[1];
  if (fromUrl !== undefined) return KIND_OF.get(fromUrl) ?? 'image';
  const fromKind = KIND_OF.get((message.media_kind ?? '').trim().toLowerCase());
  if (fromKind !== undefined) return fromKind;
  const mime = (message.media_mime ?? '').toLowerCase();
  if (mime.startsWith('image/')) return 'image';
  if (mime.startsWith('audio/')) return 'audio';
  if (mime.startsWith('video/')) return 'video';
  return mime !== '' ? 'document' : 'image';
}

type ReplyFields = Pick<ConversationRow, 'no_reply_needed' | 'dismissed'> & {
  latest: Pick<Message, 'needs_reply' | 'is_our_reply'>;
};

export function needsReply(row: ReplyFields): boolean {
  if (row.no_reply_needed != null || row.dismissed === true) return false;
  const flag = row.latest.needs_reply;
  return typeof flag === 'boolean' ? flag : !row.latest.is_our_reply;
}

export function isMarkedNoReply(row: Pick<ConversationRow, 'no_reply_needed'>): boolean {
  return row.no_reply_needed != null;
}

/** The user's own pause or resume in this visit, tied to the newest customer-facing message then. */
export type PauseOverride = { value: boolean; latestId: number | null };

export type PauseInput = {
  override: PauseOverride | null;
  latestId: number | null;
  livePaused?: boolean | null;
  latestStamp?: string | null;
};

export function isPaused(input: PauseInput): boolean {
  const { override, latestId, livePaused, latestStamp } = input;
  // An override lapses as soon as a newer customer-facing message arrives.
  if (override && override.latestId === latestId) return override.value;
  if (typeof livePaused === 'boolean') return livePaused;
  return !!latestStamp;
}

const COLLAPSED: ReadonlyMap<string, string> = new Map([
  ['facebook_dm', 'facebook'],
  ['instagram_dm', 'instagram'],
  ['whatsapp_dm', 'whatsapp'],
  ['tiktok_dm', 'tiktok'],
]);

export function collapseChannel(platform: string): string {
  return COLLAPSED.get(platform) ?? platform;
}

/**
 * The chat key from its parts. WhatsApp chats are per number, so the account joins the key;
 * chats from before accounts were tracked share "legacy".
 */
export function chatKeyFrom(
  platformOrChannel: string | null | undefined,
  senderId: string | null | undefined,
  accountId: number | null | undefined,
): string {
  const name = collapseChannel(platformOrChannel ?? '');
  const key = `${name}:${senderId ?? ''}`;
  if (name !== 'whatsapp') return key;
  return typeof accountId === 'number' ? `${key}:${accountId}` : `${key}:legacy`;
}

export type ChatKeyFields = {
  platform?: string | null;
  channel?: string | null;
  senderId?: string | null;
  accountId?: number | null;
};

export function chatPresenceKey(chat: ChatKeyFields): string {
  return chatKeyFrom(chat.platform || chat.channel || '', chat.senderId, chat.accountId);
}

export function dealPresenceKey(dealId: number | string): string {
  return `deal:${dealId}`;
}

// WhatsApp numbers seen in this workspace. A business with one number gains nothing from
// seeing its name on every row, so labels show only once a second number has turned up.

let waNumbers = new Set<number>();
const waChanged = createEmitter();

const emitWaNumbers = (): void => waChanged.emit();

type WaRow = { latest: Pick<Message, 'platform' | 'account_id' | 'account_label'> };

export function noteWaNumbers(rows: readonly WaRow[]): void {
  const before = waNumbers.size;
  for (const row of rows) {
    const { platform, account_id: accountId, account_label: label } = row.latest;
    if (accountId != null && label && channelOf(platform) === 'whatsapp') waNumbers.add(accountId);
  }
  if (waNumbers.size !== before) emitWaNumbers();
}

export function waNumberCount(): number {
  return waNumbers.size;
}

export function resetWaNumbers(): void {
  if (waNumbers.size === 0) return;
  waNumbers = new Set();
  emitWaNumbers();
}

export const subscribeWaNumbers = waChanged.on;

/** The count, redrawn when a new number turns up or the workspace changes. */
export function useWaNumberCount(): number {
  return useSyncExternalStore(subscribeWaNumbers, waNumberCount, waNumberCount);
}
