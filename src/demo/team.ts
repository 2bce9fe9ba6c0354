// The team's availability, escalation rules and this phone's notification preference, as the
// demo keeps them: what the user changes stays for the life of the demo state.
import type {
  AwayEntry,
  DevicePrefs,
  EscalationSettings,
  TeamAvailability,
  TeamMember,
} from '@/core/records';

import type { Body } from './call';
import {
  DEMO_BUSINESSES,
  DEMO_ESCALATION,
  DEMO_USER,
  HOUR_MS,
  TEAMMATE,
  TEAMMATE_AR,
  timeAt,
} from './data';
import type { DemoState } from './state';

/**
 * What the team did in one demo state. `away` goes by user id and `escalation` by business id,
 * with 0 for a call that names no business.
 */
type TeamDemo = {
  away: Map<number, AwayEntry[]>;
  escalation: Map<number, EscalationSettings>;
  hidePreview: boolean;
};

// Kept beside the demo state, so a reset of the state forgets it too.
const teams = new WeakMap<DemoState, TeamDemo>();

/**
 * Gives the one mutable record of this state, created on first use, so writers can change it in
 * place. It hangs on the identity of the state object: a state built by a reset or a restored
 * snapshot starts again from the seed below.
 */
function teamOf(state: DemoState): TeamDemo {
  let team = teams.get(state);
  if (!team) {
    // The seed has one teammate away in every business (`business_id` null) until 30 hours after
    // the state's start, entered by the user.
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
    teams.set(state, team);
  }
  return team;
}

/**
 * The signed-in user must stay first, since `teamAvailability` takes `members[0]` as `me`. The
 * list also decides whose availability can be changed: `changeAvailability` ignores ids that
 * aren't in it.
 */
const PEOPLE = [
  { user_id: DEMO_USER.id, name: DEMO_USER.name, role: 'owner' },
  { user_id: TEAMMATE.id, name: TEAMMATE.name, role: 'member' },
  { user_id: TEAMMATE_AR.id, name: TEAMMATE_AR.name, role: 'member' },
];

export function teamAvailability(state: DemoState): TeamAvailability {
  const team = teamOf(state);
  // The away list is copied, so adding to an answer's list doesn't change the stored one; the
  // entries inside are shared.
  const members: TeamMember[] = PEOPLE.map((person) => ({
    ...person,
    away: [...(team.away.get(person.user_id) ?? [])],
  }));
  return {
    me: members[0] as TeamMember,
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
 * Null means that no list was given, which callers read as every business. An empty list is
 * different: it names no business, so a change made with it adds and removes nothing. Members that
 * aren't numbers are dropped.
 */
function ids(body: Body): number[] | null {
  const list = body.business_ids;
  return Array.isArray(list) ? list.filter((id): id is number => typeof id === 'number') : null;
}

/** Sets the user (or the teammate named by `user_id`) away or back, in every business or some. */
export function changeAvailability(state: DemoState, body: Body): { ok: true } {
  const team = teamOf(state);
  const userId = typeof body.user_id === 'number' ? body.user_id : DEMO_USER.id;
  // An unknown user id is answered like a success, but nothing is stored.
  if (!PEOPLE.some((p) => p.user_id === userId)) return { ok: true };
  const places = ids(body);
  const entries = team.away.get(userId) ?? [];
  // Entries for the named businesses go before new ones are added, so setting a business away
  // twice replaces its entry. With entries for 1 and 2 and places [2], the entry for 1 is kept.
  // Without places everything goes, so a new entry for everywhere stands alone.
  const kept = places === null ? [] : entries.filter((e) => !places.includes(e.business_id ?? -1));
  if (body.away === true) {
    const reason = typeof body.reason === 'string' ? body.reason : null;
    const back = typeof body.back_at === 'string' ? body.back_at : null;
    // The name is filled in just when the user sets somebody else; null marks an entry made for
    // oneself.
    const setBy = userId === DEMO_USER.id ? null : DEMO_USER.name;
    // No list becomes one entry with `business_id` null, and [1, 2] becomes two entries with the
    // same reason and return time.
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

/**
 * Null and 0 share a key. Until something is saved for a business, the shared default object
 * itself is returned, so callers must not change it; `saveEscalation` builds a new object for that
 * reason.
 */
export function escalationSettings(
  state: DemoState,
  businessId: number | null,
): EscalationSettings {
  return teamOf(state).escalation.get(businessId ?? 0) ?? DEMO_ESCALATION;
}

/** Keeps the known members of a saved rule set and answers what was kept. */
export function saveEscalation(state: DemoState, body: Body): EscalationSettings {
  const businessId = typeof body.business_id === 'number' ? body.business_id : 0;
  const now = escalationSettings(state, businessId);
  // Takes a number from the body if it is a safe integer, and otherwise keeps the old one: 25 is
  // taken, while 2.5, NaN or '25' is not.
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
  // The whole set is stored, fields the body left out included, so this business no longer reads
  // the default. Other businesses are untouched.
  teamOf(state).escalation.set(businessId, saved);
  return saved;
}

export function devicePrefs(state: DemoState): DevicePrefs {
  return { hide_preview: teamOf(state).hidePreview, registered: true };
}

export function setDevicePrefs(state: DemoState, body: Body): { ok: true } {
  // A body without a boolean `hide_preview`, such as one that changes just the language, leaves
  // the preference as it was.
  if (typeof body.hide_preview === 'boolean') teamOf(state).hidePreview = body.hide_preview;
  return { ok: true };
}
