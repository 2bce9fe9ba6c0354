import type { ChatRef } from '@/core/records';

export type { ChatRef } from '@/core/records';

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

export function decodeRef(text: string): ChatRef {
  return JSON.parse(text) as ChatRef;
}
