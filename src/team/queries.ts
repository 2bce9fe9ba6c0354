// The team screens' server data in the query cache: the team's availability (read by the
// settings tab and the availability screen alike), escalation rules, waiting chats and this
// device's notification preferences.
import type { QueryClient } from '@tanstack/react-query';

import { changed } from '@/chats/changes';
import { rosterQuery } from '@/conversations';
import { getDevicePrefs, getEscalation, getTeamAvailability, waitingChats } from '@/core/api';

export const teamKeys = {
  availability: ['team-availability'] as const,
  escalation: (business: number) => ['escalation', business] as const,
  waiting: (businesses: readonly number[] | undefined) =>
    ['waiting-chats', businesses ?? null] as const,
  devicePrefs: ['device-prefs'] as const,
};

export const teamAvailabilityQuery = {
  queryKey: teamKeys.availability,
  queryFn: () => getTeamAvailability(),
};

export const escalationQuery = (business: number) => ({
  queryKey: teamKeys.escalation(business),
  queryFn: () => getEscalation(business),
});

export const waitingQuery = (businesses: readonly number[] | undefined) => ({
  queryKey: teamKeys.waiting(businesses),
  queryFn: () => waitingChats(businesses),
});

export const devicePrefsQuery = { queryKey: teamKeys.devicePrefs, queryFn: () => getDevicePrefs() };

/**
 * After a change of who is away: every business's roster (the assignment picker names who is
 * away) and the chats, whose cover and assignee facts follow it, load again.
 */
export function availabilityChanged(client: QueryClient): Promise<void> {
  const rosters = rosterQuery(null).queryKey.slice(0, 1);
  return Promise.all([
    client.invalidateQueries({ queryKey: rosters }),
    changed(client, { topic: 'chats' }),
  ]).then(() => {});
}
