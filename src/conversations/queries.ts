// The conversations' server data in the query cache: keys and loads of the inbox, threads,
// their context, the tab badges and the reply lists.
import type { QueryClient } from '@tanstack/react-query';

import {
  getBadges,
  getContext,
  getCounts,
  getThread,
  listConversations,
  listSavedReplies,
  listTemplates,
  roster,
  type ContextWhere,
  type ConversationsQuery,
} from '@/core/api';
import type { ChatRef } from '@/core/records';
import { refreshOn } from '@/chats/changes';

export const inboxKeys = {
  all: ['inbox'] as const,
  /** The first page of one server query (the client-side quick filters share it). */
  first: (query: ConversationsQuery) => ['inbox', query] as const,
};

export const inboxFirstPage = (query: ConversationsQuery) => ({
  queryKey: inboxKeys.first(query),
  queryFn: () => listConversations(query),
});

/** A page further back: asked for once per scroll to the end, never polled. */
export const inboxFurtherPage = (query: ConversationsQuery, before: string) => ({
  queryKey: [...inboxKeys.first(query), before] as const,
  queryFn: () => listConversations({ ...query, before }),
  staleTime: 0,
});

export const threadKeys = {
  all: ['thread'] as const,
  of: (ref: ChatRef) =>
    ['thread', ref.channel, ref.senderId, ref.accountId ?? null, ref.businessId ?? null] as const,
};

export const contextKeys = {
  all: ['context'] as const,
  of: (ref: ChatRef, where: ContextWhere) =>
    ['context', ref.channel, ref.senderId, ref.accountId ?? null, where] as const,
};

export const contextQuery = (ref: ChatRef, where: ContextWhere) => ({
  queryKey: contextKeys.of(ref, where),
  queryFn: () => getContext(ref, where),
});

export const threadFirstPage = (ref: ChatRef) => ({
  queryKey: threadKeys.of(ref),
  queryFn: () => getThread(ref),
});

/** Messages older than `before`, asked for by the user, never polled. */
export const threadOlderPage = (ref: ChatRef, before: string) => ({
  queryKey: [...threadKeys.of(ref), before] as const,
  queryFn: () => getThread(ref, before),
  staleTime: 0,
});

export const badgeKeys = {
  badges: ['badges'] as const,
  counts: (business: number | null) => ['counts', business] as const,
};

export const badgesQuery = { queryKey: badgeKeys.badges, queryFn: () => getBadges() };

export const countsQuery = (business: number | null) => ({
  queryKey: badgeKeys.counts(business),
  queryFn: () => getCounts(business),
});

export const replyKeys = {
  templates: ['templates'] as const,
  savedReplies: ['saved-replies'] as const,
  roster: (business: number | null) => ['roster', business] as const,
};

export const templatesQuery = { queryKey: replyKeys.templates, queryFn: () => listTemplates() };

export const savedRepliesQuery = {
  queryKey: replyKeys.savedReplies,
  queryFn: () => listSavedReplies(),
};

export const rosterQuery = (business: number | null) => ({
  queryKey: replyKeys.roster(business),
  queryFn: () => roster(business),
});

/**
 * After a change to a chat (by this member or, through realtime, a teammate): the inbox, the
 * badges and every open thread's header load again; queries of screens not shown are marked
 * out of date and load when shown.
 */
export function chatsChanged(client: QueryClient): Promise<void> {
  return Promise.all([
    client.invalidateQueries({ queryKey: inboxKeys.all }),
    client.invalidateQueries({ queryKey: badgeKeys.badges }),
    client.invalidateQueries({ queryKey: ['counts'] }),
    client.invalidateQueries({ queryKey: contextKeys.all }),
  ]).then(() => {});
}

/** After a send or any change inside one chat: its thread and everything `chatsChanged` covers. */
export function chatChanged(client: QueryClient, ref: ChatRef): Promise<void> {
  return Promise.all([
    client.invalidateQueries({ queryKey: ['thread', ref.channel, ref.senderId] }),
    chatsChanged(client),
  ]).then(() => {});
}

refreshOn((change, client) => {
  if (change.topic === 'chats') return chatsChanged(client);
  if (change.topic === 'chat') return chatChanged(client, change.ref);
});
