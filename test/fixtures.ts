import type { PendingReply } from '@/chats/pending';
import type { Bootstrap, TokenSet } from '@/core/records';

// Shared example records, frozen so no test can change them for another.

export const TOKENS: TokenSet = Object.freeze({
  access_token: 'access-1',
  refresh_token: 'refresh-1',
  access_expires_at: '2099-01-01T00:00:00.000Z',
});

export const BOOT: Bootstrap = Object.freeze({
  account_state: 'ok',
  min_supported_version: '1.0.0',
  user: { id: 7, name: 'Sara', email: 'sara@example.com', locale: null },
  team: { id: 3, name: 'Baghdad Shop' },
  businesses: [{ id: 11, name: 'Main store' }],
  accounts: [],
  permissions: null,
});

export function boot(patch: Partial<Bootstrap> = {}): Bootstrap {
  return { ...BOOT, ...patch };
}

/** A public reply to comment 5 of a Facebook thread, sending since `sentAt`. */
export function pendingReply(sentAt: number, patch: Partial<PendingReply> = {}): PendingReply {
  return {
    clientId: 'r1',
    threadKey: 'facebook:u1',
    commentId: 5,
    parentPlatformId: 'c-5',
    platform: 'facebook',
    text: 'Thanks!',
    state: 'sending',
    sentAt,
    error: null,
    ...patch,
  };
}

/** Who unsent work belongs to in tests: the demo's member in the demo's workspace. */
export const WORK_OWNER = { member: 1, team: 1 } as const;
