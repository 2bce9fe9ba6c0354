// Which businesses take bookings. A business whose services endpoint answers at all (even with
// no services) has the bookings feature; the answer is asked once per team and kept for the
// life of the process, because the inbox and the settings screen both ask on every show.
import { useEffect, useSyncExternalStore } from 'react';

import { listServices } from '@/core/api';

/** The ids, in the given order, whose services endpoint answers without error. */
export async function bookingBusinesses(ids: readonly number[]): Promise<number[]> {
  const answered = await Promise.all(
    ids.map((id) =>
      // Through then, so a call that throws at once counts as a failure too.
      Promise.resolve(id)
        .then(listServices)
        .then(
          () => true,
          () => false,
        ),
    ),
  );
  return ids.filter((_, i) => answered[i]);
}

/** True when the business has at least one active service; false for none and any failure. */
export async function bookingsAvailable(businessId: number | null | undefined): Promise<boolean> {
  if (typeof businessId !== 'number') return false;
  try {
    const services = await listServices(businessId);
    return services.some((s) => s.active !== false);
  } catch {
    return false;
  }
}

const NONE: readonly number[] = Object.freeze([]);

type Entry = { pending: Promise<number[]>; list: readonly number[] | null };

const byTeam = new Map<number, Entry>();
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The cached list of a team; empty until it is known. */
export function cachedBookingBusinesses(teamId: number | null | undefined): readonly number[] {
  if (typeof teamId !== 'number') return NONE;
  return byTeam.get(teamId)?.list ?? NONE;
}

/** Starts the team's lookup unless it has one; keyed by the team alone, first ids win. */
export function loadBookingBusinesses(teamId: number, ids: readonly number[]): Promise<number[]> {
  const known = byTeam.get(teamId);
  if (known) return known.pending;
  const entry: Entry = { pending: bookingBusinesses(ids), list: null };
  byTeam.set(teamId, entry);
  void entry.pending.then((list) => {
    entry.list = Object.freeze(list);
    for (const listener of [...listeners]) listener();
  });
  return entry.pending;
}

export function resetBookingBusinessesForTests(): void {
  byTeam.clear();
}

/** The team's businesses that take bookings, empty until known or without a team or businesses. */
export function useBookingBusinesses(
  teamId: number | null | undefined,
  ids: readonly number[],
): readonly number[] {
  const list = useSyncExternalStore(
    subscribe,
    () => cachedBookingBusinesses(teamId),
    () => cachedBookingBusinesses(teamId),
  );
  const key = ids.join(',');
  useEffect(() => {
    if (typeof teamId !== 'number' || key === '') return;
    void loadBookingBusinesses(teamId, key.split(',').map(Number));
  }, [teamId, key]);
  return typeof teamId === 'number' && key !== '' ? list : NONE;
}
