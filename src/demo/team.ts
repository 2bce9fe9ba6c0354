// The team's availability, escalation rules and this phone's notification preference, as the
// demo keeps them: what the user changes stays with the demo state, and so across a reload.
import type {
  AwayEntry,
  DevicePrefs,
  EscalationSettings,
  RosterMember,
  TeamAvailability,
  TeamMember,
} from '@/core/records';

import type { Body } from './call';
import {
  DEMO_BUSINESSES,
  DEMO_ESCALATION,
  DEMO_ROSTER,
  DEMO_USER,
  HOUR_MS,
  TEAMMATE,
  TEAMMATE_AR,
  timeAt,
} from './data';
import type { DemoState, DemoTeam } from './state';

/**
 * Builds the team on the first ask and keeps it on the state, so every later call works on the
 * same maps. It starts with one teammate on leave in every business (`business_id` null), due back
 * 30 hours after `state.start`.
 */
function teamOf(state: DemoState): DemoTeam {
  let team = state.team;
  if (!team) {
    team = {
      away: new Map([
        [
          TEAMMATE.id,
          [
            {
              business_id: null,
              reason: 'On leave',
              back_at: timeAt(state.start, 30 * HOUR_MS),
              set_by_name: DEMO_USER.name,
            },
          ],
        ],
      ]),
      escalation: new Map(),
      hidePreview: false,
    };
    // Stored before it is returned: callers change the maps in place, and `demoSnapshot` writes a
    // team only once this is set.
    state.team = team;
  }
  return team;
}

/**
 * Changes for an id outside this list are ignored, and its first entry stands in as `me` when the
 * caller is not in it.
 */
const PEOPLE = [
  { user_id: DEMO_USER.id, name: DEMO_USER.name, role: 'owner' },
  { user_id: TEAMMATE.id, name: TEAMMATE.name, role: 'member' },
  { user_id: TEAMMATE_AR.id, name: TEAMMATE_AR.name, role: 'member' },
];

export function teamAvailability(state: DemoState): TeamAvailability {
  const team = teamOf(state);
  // The entry lists are copied, so changing an answer's list leaves the kept one alone. Entries
  // whose return time has passed are still listed here; `awayAt` and `roster` are what compare
  // them with the clock.
  const members: TeamMember[] = PEOPLE.map((person) => ({
    ...person,
    away: [...(team.away.get(person.user_id) ?? [])],
  }));
  return {
    me: members.find((m) => m.user_id === state.caller.id) ?? (members[0] as TeamMember),
    members,
    businesses: DEMO_BUSINESSES.filter((b) => b.kind !== 'unassigned').map(({ id, name }) => ({
      id,
      name,
      kind: null,
    })),
    manage_business_ids: [1, 2],
    away_enabled: true,
    escalation_enabled: true,
  };
}

/**
 * Null means no list was sent, which the caller takes as every business. An empty list stays empty
 * and changes nothing; `[1, '2']` gives `[1]`.
 */
function ids(body: Body): number[] | null {
  const list = body.business_ids;
  return Array.isArray(list) ? list.filter((id): id is number => typeof id === 'number') : null;
}

/** Sets the caller (or the teammate named by `user_id`) away or back, in every business or some. */
export function changeAvailability(state: DemoState, body: Body): { ok: true } {
  const team = teamOf(state);
  const userId = typeof body.user_id === 'number' ? body.user_id : state.caller.id;
  // An unknown member is still answered with ok, but nothing is stored.
  if (!PEOPLE.some((p) => p.user_id === userId)) return { ok: true };
  const places = ids(body);
  const entries = team.away.get(userId) ?? [];
  // Without a list all earlier entries go. With one, only entries of the named businesses go:
  // entries for 1 and 2 with `[1]` leave the one for 2. An entry for every business counts as -1
  // here, so `[1]` leaves it in place.
  const kept = places === null ? [] : entries.filter((e) => !places.includes(e.business_id ?? -1));
  if (body.away === true) {
    const reason = typeof body.reason === 'string' ? body.reason : null;
    const back = typeof body.back_at === 'string' ? body.back_at : null;
    const setBy = userId === state.caller.id ? null : state.caller.name;
    // No list makes a single entry with a null business; `[1, 2]` makes two entries.
    const made = (places ?? [null]).map((business_id) => ({
      business_id,
      reason,
      back_at: back,
      set_by_name: setBy,
    }));
    team.away.set(userId, [...kept, ...made]);
  } else {
    team.away.set(userId, kept);
  }
  return { ok: true };
}

/** The leave entries of a member that hold in a business (or, for none, anywhere). */
function entriesIn(team: DemoTeam, userId: number, businessId: number | null): AwayEntry[] {
  // Null matches from both sides: asking for no business takes every entry, and an entry without a
  // business holds in all of them.
  return (team.away.get(userId) ?? []).filter(
    (e) => businessId === null || e.business_id === null || e.business_id === businessId,
  );
}

/** Whether a member is on leave at a moment (milliseconds): an entry with no return, or a later one. */
export function awayAt(
  state: DemoState,
  userId: number,
  at: number,
  businessId: number | null,
): boolean {
  // The comparison is negated on purpose of its result for unreadable dates: `Date.parse` gives
  // NaN, `NaN <= at` is false, and the member counts as away. A return exactly at `at` counts as
  // back.
  return entriesIn(teamOf(state), userId, businessId).some(
    (e) => e.back_at === null || !(Date.parse(e.back_at) <= at),
  );
}

/** Who can take a chat of a business, away as the availability has them now. */
export function roster(state: DemoState, businessId: number | null): RosterMember[] {
  const team = teamOf(state);
  const now = Date.now();
  // The data set's own away fields are taken off first, so only the kept leave entries decide.
  return DEMO_ROSTER.map(({ away: _away, away_reason: _reason, ...member }) => {
    // Same test as `awayAt`, but the entry itself is needed: the first one that holds supplies the
    // reason.
    const entry = entriesIn(team, member.id, businessId).find(
      (e) => e.back_at === null || !(Date.parse(e.back_at) <= now),
    );
    return entry
      ? { ...member, away: true, away_reason: entry.reason ?? undefined }
      : { ...member, away: false };
  });
}

export function escalationSettings(
  state: DemoState,
  businessId: number | null,
): EscalationSettings {
  // Rules for no business live under key 0, the key `saveEscalation` also uses when the body has
  // no numeric `business_id`.
  return teamOf(state).escalation.get(businessId ?? 0) ?? DEMO_ESCALATION;
}

/** Keeps the known members of a saved rule set and answers what was kept. */
export function saveEscalation(state: DemoState, body: Body): EscalationSettings {
  const businessId = typeof body.business_id === 'number' ? body.business_id : 0;
  const now = escalationSettings(state, businessId);
  // Takes only safe integers, zero and negatives included; `1.5` or `'10'` keeps the earlier
  // value.
  const whole = (key: keyof EscalationSettings, was: number) =>
    typeof body[key] === 'number' && Number.isSafeInteger(body[key]) ? (body[key] as number) : was;
  const saved: EscalationSettings = {
    enabled: typeof body.enabled === 'boolean' ? body.enabled : now.enabled,
    remindAfterMinutes: whole('remindAfterMinutes', now.remindAfterMinutes),
    coverAfterMinutes: whole('coverAfterMinutes', now.coverAfterMinutes),
    coverAudience:
      body.coverAudience === 'managers_only' || body.coverAudience === 'available_and_managers'
        ? body.coverAudience
        : now.coverAudience,
    releaseOnCover:
      typeof body.releaseOnCover === 'boolean' ? body.releaseOnCover : now.releaseOnCover,
    waGuardHours: whole('waGuardHours', now.waGuardHours),
  };
  const team = teamOf(state);
  // A new object replaces the entry, so the shared `DEMO_ESCALATION` default is never written to.
  team.escalation.set(businessId, saved);
  return saved;
}

export function devicePrefs(state: DemoState): DevicePrefs {
  return { hide_preview: teamOf(state).hidePreview, registered: true };
}

export function setDevicePrefs(state: DemoState, body: Body): { ok: true } {
  // Anything but a boolean leaves the preference as it was.
  if (typeof body.hide_preview === 'boolean') {
    const team = teamOf(state);
    team.hidePreview = body.hide_preview;
  }
  return { ok: true };
}
