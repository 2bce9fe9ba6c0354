// The availability screen's changes through the cache: who is away, going away with the
// offer to release the chats left waiting, and a business's escalation rules.
import type { QueryClient } from '@tanstack/react-query';

import { changed } from '@/chats/changes';
import {
  releaseChats,
  saveEscalation,
  setTeamAvailability,
  type AvailabilityChange,
} from '@/core/api';
import { observed } from '@/core/query/usePolledQuery';
import type { EscalationSettings } from '@/core/records';
import { refreshPresence } from '@/realtime/presence';

import { availabilityChanged, teamAvailabilityQuery, teamKeys, waitingQuery } from '../queries';

/** A read that asks the server whatever the cache holds, and leaves its answer there. */
export function freshRead<T>(load: { queryKey: readonly unknown[]; queryFn: () => Promise<T> }) {
  return { queryKey: load.queryKey, queryFn: observed(load.queryFn), staleTime: 0 };
}

/**
 * After a change the server took: presence restarts, what names who is away loads again, and
 * the record this screen and the settings tab share. Rejects when the record does not load.
 */
async function afterChange(client: QueryClient): Promise<void> {
  refreshPresence();
  void availabilityChanged(client);
  await client.fetchQuery(freshRead(teamAvailabilityQuery));
}

/** One change of who is away; `key` names the control that made it. */
export type AvailabilityEdit = { key: string; body: AvailabilityChange };

export const availabilityMutation = (client: QueryClient) => ({
  mutationKey: ['availability'] as const,
  mutationFn: ({ body }: AvailabilityEdit) => setTeamAvailability(body),
  retry: 0,
  // Resolves once the record has loaded again; a record that does not load fails the change.
  onSettled: async (_answer: unknown, error: unknown) => {
    if (!error) await afterChange(client);
  },
});

export type GoAway = {
  body: AvailabilityChange;
  /** The businesses whose waiting chats may be released; undefined for all. */
  ids: number[] | undefined;
  /** Asks whether to release the `waiting` chats. */
  ask: (waiting: number) => Promise<boolean>;
};

/**
 * Going away, then offering to release the chats left waiting: resolves with how many were
 * released, or null when none was offered or the offer was declined. Only the change itself
 * fails it; a count or release that fails counts as none.
 */
export const awayMutation = (client: QueryClient) => ({
  mutationKey: ['availability', 'away'] as const,
  mutationFn: async ({ body, ids, ask }: GoAway): Promise<number | null> => {
    await setTeamAvailability(body);
    await afterChange(client);
    const waiting = await client.fetchQuery(freshRead(waitingQuery(ids))).catch(() => 0);
    if (waiting <= 0 || !(await ask(waiting))) return null;
    return releaseChats(ids).catch(() => 0);
  },
  retry: 0,
  // Released chats leave this member's list and the badges.
  onSettled: (released: number | null | undefined, error: unknown) => {
    if (!error && released) void changed(client, { topic: 'chats' });
  },
});

export type EscalationSave = { businessId: number; settings: EscalationSettings };

/** A business's escalation rules: the cache holds them at once, and what it held on a failure. */
export const escalationMutation = (client: QueryClient) => ({
  mutationKey: ['escalation'] as const,
  mutationFn: ({ businessId, settings }: EscalationSave) => saveEscalation(businessId, settings),
  retry: 0,
  onMutate: ({ businessId, settings }: EscalationSave) => {
    const key = teamKeys.escalation(businessId);
    const previous = client.getQueryData<EscalationSettings>(key);
    client.setQueryData(key, settings);
    return { previous };
  },
  onError: (
    _failure: unknown,
    { businessId }: EscalationSave,
    context: { previous: EscalationSettings | undefined } | undefined,
  ) => {
    const key = teamKeys.escalation(businessId);
    if (context?.previous) client.setQueryData(key, context.previous);
    else client.removeQueries({ queryKey: key, exact: true });
  },
  onSuccess: (saved: EscalationSettings, { businessId }: EscalationSave) => {
    client.setQueryData(teamKeys.escalation(businessId), saved);
  },
  // Read afresh the next time it is loaded; nothing shows the cached copy meanwhile.
  onSettled: (_saved: unknown, _error: unknown, { businessId }: EscalationSave) =>
    client.invalidateQueries({ queryKey: teamKeys.escalation(businessId), exact: true }),
});
