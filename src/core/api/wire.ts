// Pieces of the wire form that several areas' calls share.
import { APP_VERSION } from '../config';
import type { ChatRef } from '../records';
import { installationId } from '../tokens';

export async function deviceFields() {
  return { installation_id: await installationId(), platform: 'android', app_version: APP_VERSION };
}

/** `account_id` is left out, not sent as null, for a chat that runs through no account. */
export function accountField(ref: ChatRef): { account_id?: number } {
  return typeof ref.accountId === 'number' ? { account_id: ref.accountId } : {};
}

export function chatTriple(ref: ChatRef) {
  return { sender_id: ref.senderId, platform: ref.platform, ...accountField(ref) };
}

// An id the server sent stays one path segment: no slash, query or dot segment of it can
// point the call at another endpoint.
export function pathPart(id: string | number): string {
  return encodeURIComponent(String(id)).replace(/\./g, '%2E');
}
