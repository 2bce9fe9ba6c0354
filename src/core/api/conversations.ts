// The inbox and one chat: lists, counts, the thread, its state and sending.
import type {
  ChatRef,
  ConversationContext,
  ConversationCounts,
  ConversationsPage,
  Roster,
  ThreadPage,
} from '../records';
import { request } from '../request';
import {
  ConversationContextSchema,
  ConversationCountsSchema,
  ConversationsPageSchema,
  readRecord,
  RosterSchema,
  ThreadPageSchema,
} from '../schemas';
import { uuidHex } from '../uuid';

import { accountField, chatTriple } from './wire';

/** A client message id: drawn once per send and kept across its retries. */
export function newClientId(): string {
  // Each call draws a fresh id of 32 lower-case hexadecimal digits, so a retry has to reuse the
  // stored id instead of calling this again.
  return uuidHex();
}

/**
 * The keys are the URL parameter names and go to `request` unchanged, so renaming one changes the
 * wire. Null, undefined and empty values drop out of the URL: `{ filter: 'all', search: '' }`
 * sends only `filter=all`.
 */
export type ConversationsQuery = {
  filter?: string;
  business_id?: number | null;
  search?: string;
  assigned?: 'mine' | 'unassigned' | null;
  before?: string | null;
};

export async function listConversations(query: ConversationsQuery): Promise<ConversationsPage> {
  const answer = await request('/conversations', { query });
  // An answer that does not fit the schema is refused here, so callers get a checked page or a
  // rejected promise.
  return readRecord(ConversationsPageSchema, answer, 'conversations page');
}

/**
 * A null business leaves the parameter out, which asks for the counts of every business.
 */
export async function getCounts(business_id: number | null): Promise<ConversationCounts> {
  const answer = await request('/conversations/counts', { query: { business_id } });
  return readRecord(ConversationCountsSchema, answer, 'counts');
}

/**
 * The optional ids are passed as they are, and those missing drop out of the URL. A chat without
 * account or business sends only `channel` and `sender_id`.
 */
export async function getThread(ref: ChatRef, before?: string | null): Promise<ThreadPage> {
  const answer = await request('/thread', {
    query: {
      channel: ref.channel,
      sender_id: ref.senderId,
      account_id: ref.accountId,
      business_id: ref.businessId,
      before,
    },
  });
  return readRecord(ThreadPageSchema, answer, 'thread page');
}

/**
 * `getContext` takes the business and account from here and not from the chat reference. A caller
 * that omits them sends none, even if the reference has them.
 */
export type ContextWhere = {
  platform?: string | null;
  page_id?: string | null;
  business_id?: number | null;
  account_id?: number | null;
};

export async function getContext(ref: ChatRef, where: ContextWhere): Promise<ConversationContext> {
  const answer = await request('/conversations/context', {
    query: {
      channel: ref.channel,
      sender_id: ref.senderId,
      platform: where.platform,
      page_id: where.page_id,
      business_id: where.business_id,
      account_id: where.account_id,
    },
  });
  return readRecord(ConversationContextSchema, answer, 'conversation context');
}

/**
 * `chatTriple` supplies sender, platform and, if the chat has one, the account. Without an account
 * the body is `{ sender_id: 'ig-1', platform: 'instagram_dm', read: true }`.
 */
export async function setRead(ref: ChatRef, read: boolean): Promise<void> {
  await request('/conversations/read', { method: 'POST', body: { ...chatTriple(ref), read } });
}

export async function setStatus(ref: ChatRef, status: 'resolved' | 'open'): Promise<void> {
  await request('/conversations/status', { method: 'POST', body: { ...chatTriple(ref), status } });
}

export async function setNoReplyNeeded(ref: ChatRef, on: boolean): Promise<void> {
  await request('/conversations/no-reply-needed', {
    method: 'POST',
    body: { ...chatTriple(ref), on },
  });
}

/** With a client id a retry after a lost answer is stored once (a server that knows none ignores it). */
export async function addNote(
  _ref: ChatRef,
  note: string,
  parent_platform_id: string | null,
  page_id: string | null,
  client_message_id?: string,
): Promise<void> {
  // Parent and page go out as null when there is none, but the client id is left out entirely:
  // spreading null adds no key.
  await request('/conversations/note', {
    method: 'POST',
    body: {
      note,
      parent_platform_id,
      page_id,
      ...(client_message_id !== undefined ? { client_message_id } : null),
    },
  });
}

/**
 * Shares its path with `assign`; only the method tells reading the roster from changing the
 * assignee.
 */
export async function roster(business_id: number | null): Promise<Roster> {
  const answer = await request('/conversations/assign', { query: { business_id } });
  return readRecord(RosterSchema, answer, 'roster');
}

/**
 * Null assigns the chat to nobody. It has to be null, because JSON drops an undefined member.
 */
export async function assign(ref: ChatRef, assign_to_user_id: number | null): Promise<void> {
  await request('/conversations/assign', {
    method: 'POST',
    body: { ...chatTriple(ref), assign_to_user_id },
  });
}

export type ControlAction = 'pause' | 'resume' | 'take_over' | 'hand_back';

/**
 * Uses the conversation's own platform and key, not `ref.platform`: 'whatsapp', where `setRead`
 * sends 'whatsapp_dm'. `||` also replaces an empty string, so a chat without a key sends its
 * sender id, such as 'ig-1', in both fields.
 */
export async function control(ref: ChatRef, action: ControlAction): Promise<void> {
  await request('/conversations/control', {
    method: 'POST',
    body: {
      action,
      platform: ref.conversationPlatform || ref.channel,
      conversation_key: ref.conversationKey || ref.senderId,
      sender_id: ref.senderId,
      ...accountField(ref),
    },
  });
}

export type OutgoingMessage = {
  client_message_id: string;
  text: string;
  attachment_ids?: readonly (string | number)[];
  quote_target_id?: string | null;
};

/**
 * Fills the optional parts, so the body has an empty list and a null quote instead of missing
 * keys.
 */
export async function sendMessage(ref: ChatRef, message: OutgoingMessage): Promise<void> {
  await sendChatMessage(
    ref,
    message.client_message_id,
    message.text,
    message.attachment_ids ?? [],
    message.quote_target_id ?? null,
  );
}

/** A message of the outbox: its client id names it on every try. */
export async function sendChatMessage(
  ref: ChatRef,
  client_message_id: string,
  text: string,
  attachment_ids: readonly (string | number)[],
  quote_target_id: string | null,
): Promise<void> {
  await request('/messages', {
    method: 'POST',
    body: {
      client_message_id,
      platform: ref.platform,
      sender_id: ref.senderId,
      ...accountField(ref),
      text,
      attachment_ids,
      quote_target_id,
    },
  });
}

/**
 * Neither chat nor text is sent; the message is named by its numeric id, with the client id beside
 * it.
 */
export async function retryMessage(message_id: number, client_message_id: string): Promise<void> {
  await request('/messages/retry', { method: 'POST', body: { message_id, client_message_id } });
}
